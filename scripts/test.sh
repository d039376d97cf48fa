#!/usr/bin/env bash
# Every check a change must pass: types, lint, unit and component tests, then the end-to-end tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensureBrowser.sh
[ -d node_modules ] || npm ci
reports=$(mktemp -d)
trap 'rm -rf "$reports"' EXIT
npx tsc --noEmit -p .
npx eslint .
npx vitest run --reporter=default --reporter=json --outputFile.json="$reports/unit.json"
npm run -s build:window -- --logLevel warn
npx vitest run --config e2e/vitest.config.ts --reporter=default --reporter=json --outputFile.json="$reports/e2e.json"
npx tsx scripts/testTotals.ts "$reports/unit.json" "$reports/e2e.json"
