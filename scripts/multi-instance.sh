#!/usr/bin/env bash
# Two server instances on one throwaway PostgreSQL behind Debian's nginx, checked from outside:
#   bash scripts/multi-instance.sh
set -euo pipefail
cd "$(dirname "$0")/.."
if ! command -v nginx >/dev/null 2>&1 && [ ! -x /usr/sbin/nginx ]; then
  echo "nginx est absent : installation du paquet Debian nginx…" >&2
  SUDO=""
  [ "$(id -u)" -ne 0 ] && SUDO="sudo"
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y nginx >/dev/null || {
    $SUDO apt-get update >/dev/null
    DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y nginx >/dev/null
  }
fi
NGINX="$(command -v nginx || echo /usr/sbin/nginx)" exec bash scripts/with-postgres.sh node --import tsx scripts/multi-instance.ts
