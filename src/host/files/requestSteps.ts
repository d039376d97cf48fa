/**
 * Runs disk work written once as a generator of the requests it makes: each request is answered
 * and the answer sent back in, or the failure thrown in where the request was made. The same
 * steps run without blocking on the host's loop, or with blocking calls in a worker thread.
 */
export async function runRequestSteps<R, T>(
  steps: Generator<R, T, unknown>,
  answer: (request: R) => Promise<unknown>,
): Promise<T> {
  let step = steps.next();
  while (!step.done) {
    let reply: unknown;
    try {
      reply = await answer(step.value);
    } catch (error) {
      step = steps.throw(error);
      continue;
    }
    step = steps.next(reply);
  }
  return step.value;
}

/** With blocking answers: only for worker threads. */
export function runRequestStepsSync<R, T>(
  steps: Generator<R, T, unknown>,
  answer: (request: R) => unknown,
): T {
  let step = steps.next();
  while (!step.done) {
    let reply: unknown;
    try {
      reply = answer(step.value);
    } catch (error) {
      step = steps.throw(error);
      continue;
    }
    step = steps.next(reply);
  }
  return step.value;
}
