#!/usr/bin/env bash
# Runs Songvane. Until the desktop host exists this shows the command-line tool's demo.
set -euo pipefail
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci
npm run -s cli -- demo
