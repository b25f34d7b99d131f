#!/usr/bin/env bash
# Puts a Node of at least 22.12 first on PATH for the calling shell, for running the project's
# tools by hand (`npm start` and `npm test` do it themselves). Source it (". scripts/ensure-node.sh")
# so the PATH change reaches the shell. The Node is the one `scripts/run.mjs` picks: the machine's
# own when recent enough, else Node 24 installed once into $NODE24_HOME (default ~/.cache/shop-node24).
_ensure_node_dir=$(node "$(dirname "${BASH_SOURCE[0]}")/run.mjs" --node-dir) || {
  unset _ensure_node_dir
  return 1 2>/dev/null || exit 1
}
export PATH="$_ensure_node_dir:$PATH"
unset _ensure_node_dir
