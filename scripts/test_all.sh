#!/usr/bin/env bash
# Everything CI runs, in order of speed: types (each platform's too), lint, format, unit and component tests,
# the code service's tests (with a real Redis), the device bundles as a store build makes them,
# the web export and the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."

npm run typecheck
npm run lint
npx prettier --check .
npx jest --ci
npm test --workspace otp-service
# Placeholder release settings: the device builds must go through as a production build would.
for platform in android ios; do
  APP_ENV=production EXPO_OFFLINE=1 EXPO_PUBLIC_OTP_SERVICE_URL=https://otp.example.invalid \
    GOOGLE_MAPS_ANDROID_API_KEY=placeholder-key node scripts/build_app.mjs "$platform" "artifacts/build/$platform" >/dev/null
done
npx playwright test
