#!/usr/bin/env bash
# Everything CI runs, in order of speed: types, lint, unit and component tests,
# the code service's tests (with a real Redis), the web export and the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."

npm run typecheck
npm run lint
npx jest --ci
npm test --workspace otp-service
if [ -f e2e/run.mjs ]; then
  node e2e/run.mjs
fi
