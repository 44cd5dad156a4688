#!/usr/bin/env bash
# Node 24 LTS, the project's runtime, for a command or for the calling shell:
#
#   bash scripts/node24.sh <command> [args...]   runs the command with Node 24 first on the PATH
#   source scripts/node24.sh                     puts Node 24 first on the PATH of this shell
#
# With Node 24 already first on the PATH it changes nothing. A machine with an older Node gets
# one from the npm registry's `node` package, once, into a folder of its own outside the project
# (as a project dependency, a later `npm install` would prune the runtime's own package).
# Native addons build from source here, so node-gyp is pointed at that Node's own headers rather
# than at whatever `nodedir` the machine's npm config names (a module built against other
# headers does not load).
# strict only as a command of its own: a shell that sources this keeps its own options
if [ "${BASH_SOURCE[0]}" = "$0" ]; then set -euo pipefail; fi

NODE_LINE=24
node_major() { "$1" -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0; }
if [ "$(node_major node)" -lt "$NODE_LINE" ]; then
  prefix="${ORVALIN_NODE_PREFIX:-${XDG_CACHE_HOME:-$HOME/.cache}/orvalin/node$NODE_LINE}"
  if [ "$(node_major "$prefix/bin/node")" -ne "$NODE_LINE" ]; then
    echo "This machine has Node $(node --version 2>/dev/null || echo none); Orvalin runs on Node" \
      "$NODE_LINE. Installing Node $NODE_LINE from the npm registry into $prefix (once)." >&2
    npm install -g --prefix "$prefix" --no-audit --no-fund "node@$NODE_LINE" >/dev/null
  fi
  version="$("$prefix/bin/node" -p process.versions.node)"
  headers="$prefix/headers/$version"
  if [ ! -f "$headers/installVersion" ]; then
    # The layout node-gyp expects of a headers folder: include/node/*.h and its format version.
    include="$(find "$prefix/lib/node_modules/node" -path '*/include/node/node_version.h' | head -n 1)"
    rm -rf "$headers.partial" && mkdir -p "$headers.partial"
    cp -r "${include%/node/node_version.h}" "$headers.partial/include"
    echo 11 >"$headers.partial/installVersion"
    rm -rf "$headers" && mv "$headers.partial" "$headers"
  fi
  export PATH="$prefix/bin:$PATH"
  export npm_config_nodedir="$headers"
fi

# run as a command (not sourced): the command itself, on that Node
if [ "${BASH_SOURCE[0]}" = "$0" ]; then exec "$@"; fi
