#!/usr/bin/env bash
# Node 24 LTS, the project's runtime, for a command or for the calling shell:
#
#   bash scripts/node24.sh <command> [args...]   runs the command with Node 24 first on the PATH
#   source scripts/node24.sh                     puts Node 24 first on the PATH of this shell
#
# With a Node new enough for the project's packages (package.json's `engines`) already first on
# the PATH it changes nothing. A machine with an older Node gets a current Node 24 from the npm
# registry's `node` package, once, into a folder of its own outside the project (as a project
# dependency, a later `npm install` would prune the runtime's own package).
# Native addons build from source here, so node-gyp is pointed at that Node's own headers rather
# than at whatever `nodedir` the machine's npm config names (a module built against other
# headers does not load).
# A failed fetch says so in one line and changes nothing: a command stops, a shell that sourced
# this keeps its PATH and settings (and stays open).

# strict only as a command of its own: a shell that sources this keeps its own options
if [ "${BASH_SOURCE[0]}" = "$0" ]; then set -euo pipefail; fi

orvalin_node24() {
  local line=24 root minimum found prefix version headers include partial log
  root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
  # the oldest Node the packages accept, as package.json's engines write it (">=24.15.0")
  minimum="$(sed -n 's/^ *"node": *">=\([0-9][0-9.]*\)".*/\1/p' "$root/package.json" | head -n 1)"
  minimum="${minimum:-$line.0.0}"

  # whether the Node at $1 runs and is $minimum or newer
  recent() {
    "$1" -e 'const [a, b] = [process.versions.node, process.argv[1]].map((v) => v.split(".").map(Number));
      process.exit((a[0] - b[0] || a[1] - b[1] || a[2] - b[2]) >= 0 ? 0 : 1)' "$minimum" 2>/dev/null
  }
  if recent node; then return 0; fi

  found="$(node --version 2>/dev/null || echo none)"
  prefix="${ORVALIN_NODE_PREFIX:-${XDG_CACHE_HOME:-$HOME/.cache}/orvalin/node$line}"
  if ! recent "$prefix/bin/node"; then
    if ! command -v npm >/dev/null 2>&1; then
      echo "Orvalin needs Node $minimum or newer; this machine has Node $found and no npm to fetch it with: install Node $line." >&2
      return 1
    fi
    echo "This machine has Node $found; Orvalin needs $minimum or newer. Installing Node $line from the npm registry into $prefix (once)." >&2
    # Into a folder of its own, moved into place only once it runs: an interrupted or failed
    # fetch leaves nothing half-made behind. npm's own output is kept for a failure: a fetch
    # that works prints nothing more (npm 11 warns of the package's install script, which
    # fetches the Node for this platform, and the warning's advice, --allow-scripts, would
    # reach the nested npm that script runs, which refuses it).
    mkdir -p "$(dirname "$prefix")" || return 1
    partial="$prefix.partial.$$"
    log="$prefix.install.log"
    rm -rf "$partial"
    if npm install -g --prefix "$partial" --no-audit --no-fund "node@$line" >"$log" 2>&1 &&
      recent "$partial/bin/node"; then
      rm -rf "$prefix" && mv "$partial" "$prefix" && rm -f "$log" || return 1
    else
      rm -rf "$partial"
      echo "Could not install Node $line from the npm registry (npm's output is in $log); install Node $minimum or newer, or try again." >&2
      return 1
    fi
  fi

  version="$("$prefix/bin/node" -p process.versions.node)" || return 1
  headers="$prefix/headers/$version"
  if [ ! -f "$headers/installVersion" ]; then
    # The layout node-gyp expects of a headers folder: include/node/*.h and its format version.
    include="$(find "$prefix/lib/node_modules/node" -path '*/include/node/node_version.h' | head -n 1)"
    if [ -z "$include" ]; then
      echo "Node $version in $prefix came without its headers; remove that folder and try again." >&2
      return 1
    fi
    rm -rf "$headers.partial" && mkdir -p "$headers.partial" &&
      cp -r "${include%/node/node_version.h}" "$headers.partial/include" &&
      echo 11 >"$headers.partial/installVersion" &&
      rm -rf "$headers" && mv "$headers.partial" "$headers" || return 1
  fi
  export PATH="$prefix/bin:$PATH"
  export npm_config_nodedir="$headers"
}

if [ "${BASH_SOURCE[0]}" = "$0" ]; then
  # run as a command (not sourced): the command itself, on that Node
  orvalin_node24 || exit 1
  unset -f orvalin_node24 recent
  exec "$@"
elif orvalin_node24; then
  unset -f orvalin_node24 recent
else
  unset -f orvalin_node24 recent
  return 1
fi
