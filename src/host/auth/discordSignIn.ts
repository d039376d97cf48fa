import type { SignInResult } from '../../shared/records/signIn';
import { errorOf, textOf } from './answerFields';
import { DiscordAttempt, type DiscordDeps } from './discordAttempt';

/** At most one Discord sign-in at a time; whoever asks while one runs gets that one's result. */
export class DiscordSignIn {
  private running: DiscordAttempt | null = null;

  constructor(private readonly deps: DiscordDeps) {}

  async signIn(link: boolean): Promise<SignInResult> {
    const running = this.inProgress();
    if (running) return running;
    let ticket: string | undefined;
    if (link) {
      const answer = await this.deps.service.request('POST', '/api/me/discord/link');
      ticket = textOf(answer.data, 'ticket');
      if (!answer.ok || !ticket) return { ok: false, error: errorOf(answer, 'Could not start linking.') };
    }
    // Another call may have begun one while the ticket was on its way.
    const begunMeanwhile = this.inProgress();
    if (begunMeanwhile) return begunMeanwhile;
    const attempt = new DiscordAttempt(this.deps, ticket, () => {
      if (this.running === attempt) this.running = null;
    });
    this.running = attempt;
    return attempt.result;
  }

  private inProgress(): Promise<SignInResult> | undefined {
    return this.running?.result;
  }
}
