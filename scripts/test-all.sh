#!/usr/bin/env bash
# Every test of the project, in the order a failure is cheapest to see.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n==> %s\n' "$*"; }

step "Lint and format"
npm run lint

bash scripts/ensure-system-packages.sh

step "Type checks"
npx tsc --noEmit -p app
npx tsc --noEmit -p server
npx tsc --noEmit -p bench
npx tsc --noEmit -p e2e
npx tsc --noEmit -p wire

step "App tests (Android and web code paths)"
(cd app && npx jest --ci)

step "Message server tests (SQLite and PostgreSQL, limits in memory and in Redis)"
bash scripts/with-postgres.sh bash scripts/with-redis.sh npm test -w server

step "Bundles: Android (Hermes) and web"
(cd app && npx expo export -p android --output-dir dist-android >/dev/null)
(cd app && npx expo export -p web --output-dir dist >/dev/null)

step "Android manifest checks"
npm run test:android -w app

step "Browser tests"
WEB_ROOT=app/dist npm test -w e2e
