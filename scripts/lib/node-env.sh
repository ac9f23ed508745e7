# Sourced by the project's scripts: puts a Node.js >= 22 and node_modules/.bin first on PATH,
# installing what is missing. Expects $root to be the repository root.
node_major() { node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0; }

if [ "$(node_major)" -lt 22 ]; then
  local_node="$root/.tools/node/node_modules/node/bin"
  if [ ! -x "$local_node/node" ]; then
    echo "kivarra: Node.js $(node --version 2>/dev/null || echo none) is older than 22; installing Node 24 into .tools/node" >&2
    mkdir -p "$root/.tools/node"
    npm install --prefix "$root/.tools/node" --no-save --no-audit --no-fund --loglevel=error node@24 >&2
  fi
  export PATH="$local_node:$PATH"
fi

if [ ! -d "$root/node_modules" ]; then
  echo "kivarra: installing dependencies" >&2
  (cd "$root" && npm ci --no-audit --no-fund --loglevel=error >&2)
elif [ "$root/package-lock.json" -nt "$root/node_modules/.package-lock.json" ]; then
  echo "kivarra: updating dependencies" >&2
  (cd "$root" && npm install --no-audit --no-fund --loglevel=error >&2)
fi
export PATH="$root/node_modules/.bin:$PATH"
