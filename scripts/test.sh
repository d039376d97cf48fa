#!/usr/bin/env bash
# Every check a change must pass: types, lint, unit and component tests, then the end-to-end tests.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci
npx tsc --noEmit -p .
npx eslint .
npx vitest run
npm run -s build:window -- --logLevel warn
npx vitest run --config e2e/vitest.config.ts
