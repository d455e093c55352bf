#!/usr/bin/env bash
# Runs CI (.ci/run, or the command given) with every process's clock shifted so that the run
# starts at 01:xx in Mexico City (forward by whole hours), or at the moment given with --hora:
# the suite must pass at night, and at any day and hour. libfaketime shifts the clock of each
# process (Node, PostgreSQL, Chromium) through LD_PRELOAD, and the time runs on from there;
# esperasReales.c, preloaded before it, keeps the clock shifted for signal handlers too
# (PostgreSQL's statement, lock and deadlock time-outs).
#   scripts/ci-noche.sh                         the whole CI
#   scripts/ci-noche.sh npx vitest run --project integration --maxWorkers=4
#   scripts/ci-noche.sh --hora '2027-01-31 18:30' npx vitest run --project integration
set -euo pipefail
cd "$(dirname "$0")/.."

hora=""
if [ "${1:-}" = "--hora" ]; then
  [ $# -ge 2 ] || { echo "--hora espera un momento 'AAAA-MM-DD HH:MM' de la Ciudad de México" >&2; exit 2; }
  hora=$2
  shift 2
  TZ=America/Mexico_City date -d "$hora" >/dev/null 2>&1 || { echo "--hora: no entiendo '$hora'; escribe 'AAAA-MM-DD HH:MM' (Ciudad de México)" >&2; exit 2; }
fi

FAKETIME_SO=/usr/lib/x86_64-linux-gnu/faketime/libfaketime.so.1
if [ ! -f "$FAKETIME_SO" ]; then
  echo "Instalando libfaketime…"
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y libfaketime
fi
if ! command -v cc >/dev/null 2>&1; then
  echo "Instalando gcc…"
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y gcc libc6-dev
fi

# The library sits where PostgreSQL's own user (which it runs as under root) can read it.
lib="$(mktemp -d)"
trap 'rm -rf "$lib"' EXIT
chmod 755 "$lib"
cc -shared -fPIC -O2 -o "$lib/libesperasReales.so" scripts/esperasReales.c -ldl -lpthread

# The offset in seconds (one like "+13h30m" is misread): to the moment given, or by whole
# hours from now to the next 01:xx there.
if [ -n "$hora" ]; then
  desfase=$(( $(TZ=America/Mexico_City date -d "$hora" +%s) - $(date +%s) ))
else
  desfase=$(( (25 - 10#$(TZ=America/Mexico_City date +%H)) % 24 * 3600 ))
fi
if [ "$desfase" -lt 0 ]; then export FAKETIME="$desfase"; else export FAKETIME="+$desfase"; fi
# Files keep their real times and no process takes the library's shared lock around its
# reads; a relative shift needs no state shared between processes.
export NO_FAKE_STAT=1
unset FAKETIME_SHARED
export LD_PRELOAD="$lib/libesperasReales.so:$FAKETIME_SO${LD_PRELOAD:+:$LD_PRELOAD}"

echo "Reloj movido ${desfase} s: en la Ciudad de México son $(TZ=America/Mexico_City date '+%Y-%m-%d %H:%M:%S %Z')" \
  "(Node: $(node -e "console.log(new Date().toLocaleString('es-MX', { timeZone: 'America/Mexico_City' }))"))."

if [ $# -eq 0 ]; then set -- .ci/run; fi
"$@"
