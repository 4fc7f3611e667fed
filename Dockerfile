# The game server in a container: built in one stage, run from a small one with production
# dependencies only, as the unprivileged `node` user, under tini so that signals reach the server
# and its graceful stop runs. The world lives in the /data volume.
#
#   docker build -t orbwick .
#   docker run --rm -p 8080:8080 -v orbwick-data:/data orbwick
#
# CI runs this file's install, start and health-check commands on the built dist/ without a
# container engine (scripts/production-check.mjs reads them from here).

ARG NODE_IMAGE=node:20-bookworm-slim

# better-sqlite3 is native code: its prebuilt binary is fetched when one fits, else it is compiled.
FROM ${NODE_IMAGE} AS toolchain
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
WORKDIR /app

# The client and the server, compiled into dist/.
FROM toolchain AS build
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build

# Production dependencies only, for the same Node as the final stage.
FROM toolchain AS production
COPY package.json package-lock.json ./
RUN npm ci --omit=dev --no-audit --no-fund

FROM ${NODE_IMAGE}
RUN apt-get update \
  && apt-get install -y --no-install-recommends tini \
  && rm -rf /var/lib/apt/lists/*
ENV NODE_ENV=production \
    PORT=8080 \
    ORBWICK_HOST=0.0.0.0 \
    ORBWICK_DATA_DIR=/data
WORKDIR /app
# The program stays owned by root: the server may write only to its data folder.
COPY package.json ./
COPY --from=production /app/node_modules ./node_modules
COPY --from=build /app/dist ./dist
RUN mkdir -p /data && chown node:node /data
USER node
VOLUME ["/data"]
EXPOSE 8080
HEALTHCHECK --interval=15s --timeout=3s --start-period=30s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.PORT || 8080) + '/healthz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# Stopping sends SIGTERM: the server drains within ORBWICK_DRAIN_MS (10 s) and exits 0.
STOPSIGNAL SIGTERM
ENTRYPOINT ["/usr/bin/tini", "--"]
CMD ["node", "--enable-source-maps", "dist/server/main.js"]
