// Serves a build through nginx with deploy/nginx.conf, on a loopback port of the tests.
import { spawn } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { localCertificate } from './tools.mjs'

/** The deployment's server blocks on loopback ports: HTTPS on `port`, the redirect on `httpPort`. */
export function nginxConfig({ dist, port, httpPort, prefix, tls }) {
  const server = readFileSync('deploy/nginx.conf', 'utf8')
    .replace(/listen 80;/, `listen 127.0.0.1:${httpPort};`)
    .replace(/listen 443 ssl http2;/, `listen 127.0.0.1:${port} ssl http2;`)
    .replace(/ssl_certificate \S+;/, `ssl_certificate ${resolve(tls.cert)};`)
    .replace(/ssl_certificate_key \S+;/, `ssl_certificate_key ${resolve(tls.key)};`)
    .replaceAll('/srv/ruxa/dist', resolve(dist))
  return [
    // As root, nginx's workers would drop to www-data, which may not read a checkout in a
    // private folder (mktemp makes them 0700); the test instance keeps the caller's user.
    ...(process.getuid?.() === 0 ? ['user root;'] : []),
    'worker_processes 1;',
    'error_log stderr warn;',
    `pid ${prefix}/nginx.pid;`,
    'events { worker_connections 256; }',
    'http {',
    '  include /etc/nginx/mime.types;',
    '  default_type application/octet-stream;',
    '  access_log off;',
    `  client_body_temp_path ${prefix}/body;`,
    `  proxy_temp_path ${prefix}/proxy;`,
    `  fastcgi_temp_path ${prefix}/fastcgi;`,
    `  uwsgi_temp_path ${prefix}/uwsgi;`,
    `  scgi_temp_path ${prefix}/scgi;`,
    server,
    '}',
  ].join('\n')
}

export function startNginx({ dist, port, httpPort }) {
  const prefix = resolve(`.e2e/nginx-${port}`)
  mkdirSync(prefix, { recursive: true })
  const conf = `${prefix}/nginx.conf`
  writeFileSync(conf, nginxConfig({ dist, port, httpPort, prefix, tls: localCertificate(`${prefix}/tls`) }))
  return spawn('nginx', ['-p', prefix, '-c', conf, '-g', 'daemon off;'], { stdio: 'inherit' })
}
