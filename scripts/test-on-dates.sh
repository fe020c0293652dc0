#!/usr/bin/env bash
# Runs jest and the browser journeys with the machine's clock moved (Debian's `faketime`, which
# node, the stand-ins and Chromium all follow) to the days that catch a test bound to the calendar:
# a Saturday, a Sunday, both Paris hour changes (three minutes before, so that the journeys cross
# the change, and just after), New Year's Eve at 23:30, just before midnight (the year changes
# during the run) and New Year's night at 00:30 in Paris.
#
#   scripts/test-on-dates.sh [--no-build] [label ...]
#   labels: saturday sunday spring spring-after autumn autumn-after eve midnight newyear (all by default)
#
# The web build is exported once on the real clock (it holds no date). For each date, jest and the
# journeys run side by side; their output is in .tmp/dates/<label>-jest.log and -e2e.log, and one
# line per date says how each went. CI runs on the real date and needs none of this.
set -uo pipefail
cd "$(dirname "$0")/.."

if ! command -v faketime >/dev/null 2>&1; then
  echo 'faketime is missing: apt-get install -y faketime' >&2
  exit 2
fi

# label  start (UTC)            what it is
DATES=(
  'saturday 2027-06-05 08:00:00'     # Saturday 10:00 Paris, summer time
  'sunday 2027-01-03 17:00:00'       # Sunday 18:00 Paris, winter time, every visit of the day over
  'spring 2027-03-28 00:57:00'       # Sunday 01:57 Paris; at 01:00 UTC the clocks go from 02:00 to 03:00
  'spring-after 2027-03-28 01:05:00' # Sunday 03:05 Paris, summer time
  'autumn 2027-10-31 00:57:00'       # Sunday 02:57 Paris (summer time); at 01:00 UTC they go back from 03:00 to 02:00
  'autumn-after 2027-10-31 01:05:00' # Sunday 02:05 Paris the second time, winter time
  'eve 2026-12-31 22:30:00'          # Thursday 31 December 23:30 Paris
  'midnight 2026-12-31 22:59:30'     # 23:59:30 Paris: the new year comes during the run
  'newyear 2026-12-31 23:30:00'      # Friday 1 January 00:30 Paris
)

build=1
wanted=()
for arg in "$@"; do
  if [ "$arg" = --no-build ]; then build=0; else wanted+=("$arg"); fi
done

mkdir -p .tmp/dates
if [ "$build" = 1 ]; then
  # Exports the two web builds (and runs the start-up journeys on the real clock).
  npx tsx e2e/run.ts startup >.tmp/dates/build.log 2>&1 || { echo 'web build failed: .tmp/dates/build.log' >&2; exit 1; }
fi

status=0
for entry in "${DATES[@]}"; do
  read -r label day time <<<"$entry"
  if [ "${#wanted[@]}" -gt 0 ] && [[ ! " ${wanted[*]} " == *" $label "* ]]; then continue; fi
  at="$day $time UTC"
  faketime "$at" npx jest --ci --maxWorkers=4 >".tmp/dates/$label-jest.log" 2>&1 &
  jest=$!
  faketime "$at" npx tsx e2e/run.ts --no-build >".tmp/dates/$label-e2e.log" 2>&1
  e2e=$?
  wait "$jest"
  jestStatus=$?
  summary=$(grep -E '^Tests:' ".tmp/dates/$label-jest.log" | tail -1)
  journeys=$(grep -E '^ℹ (pass|fail) ' ".tmp/dates/$label-e2e.log" | tr '\n' ' ')
  echo "$label ($at): jest exit $jestStatus [$summary]; journeys exit $e2e [$journeys]"
  [ "$jestStatus" = 0 ] && [ "$e2e" = 0 ] || status=1
done
exit "$status"
