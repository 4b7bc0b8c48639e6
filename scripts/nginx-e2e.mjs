// Serves the one-origin build through nginx with deploy/nginx.conf, on loopback ports of the
// tests, forwarding to the demo backend over HTTPS. A test authority signs both servers'
// certificate, so that nginx verifies the backend's, and runs its own OCSP responder, so that
// stapling works as it does with a real authority.
import { execFileSync, spawn } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { ensureOpenssl } from './tools.mjs'

/**
 * A test authority and a certificate it signed for 127.0.0.1 and localhost, naming the OCSP
 * responder at `ocspUrl`; `index.txt` is the responder's list of what it signed.
 */
export function authorityCertificate(dir, ocspUrl) {
  mkdirSync(dir, { recursive: true })
  const openssl = ensureOpenssl()
  const run = (args) => execFileSync(openssl, args, { stdio: ['ignore', 'pipe', 'ignore'], encoding: 'utf8' })
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes']
  const paths = { ca: `${dir}/ca.pem`, caKey: `${dir}/ca.key`, cert: `${dir}/cert.pem`, key: `${dir}/key.pem`, chain: `${dir}/fullchain.pem`, index: `${dir}/index.txt` }
  run(['req', '-x509', ...ec, '-days', '2', '-subj', '/CN=RUXA test authority', '-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign,cRLSign,digitalSignature', '-keyout', paths.caKey, '-out', paths.ca])
  run(['req', ...ec, '-subj', '/CN=127.0.0.1', '-keyout', paths.key, '-out', `${dir}/cert.csr`])
  writeFileSync(`${dir}/cert.ext`, `subjectAltName=IP:127.0.0.1,DNS:localhost\nauthorityInfoAccess=OCSP;URI:${ocspUrl}\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n`)
  run(['x509', '-req', '-in', `${dir}/cert.csr`, '-CA', paths.ca, '-CAkey', paths.caKey, '-CAcreateserial', '-days', '2', '-extfile', `${dir}/cert.ext`, '-out', paths.cert])
  const serial = run(['x509', '-in', paths.cert, '-noout', '-serial']).trim().split('=')[1]
  const until = new Date(Date.now() + 2 * 86400_000).toISOString().replace(/[-:T]/g, '').slice(2, 14)
  writeFileSync(paths.index, `V\t${until}Z\t\t${serial}\tunknown\t/CN=127.0.0.1\n`)
  writeFileSync(paths.chain, readFileSync(paths.cert, 'utf8') + readFileSync(paths.ca, 'utf8'))
  return paths
}

/**
 * The deployment's server blocks on loopback ports: HTTPS on `port`, the redirect on
 * `httpPort`, the backend on `backendPort` (under the name its certificate carries).
 */
export function nginxConfig({ dist, port, httpPort, backendPort, prefix, tls }) {
  const server = readFileSync('deploy/nginx.conf', 'utf8')
    .replace(/listen 80;/, `listen 127.0.0.1:${httpPort};`)
    .replace(/listen 443 ssl http2;/, `listen 127.0.0.1:${port} ssl http2;`)
    .replace(/ssl_certificate \S+;/, `ssl_certificate ${resolve(tls.chain)};`)
    .replace(/ssl_certificate_key \S+;/, `ssl_certificate_key ${resolve(tls.key)};`)
    .replace(/ssl_trusted_certificate \S+;/, `ssl_trusted_certificate ${resolve(tls.ca)};`)
    .replace(/proxy_ssl_trusted_certificate \S+;/, `proxy_ssl_trusted_certificate ${resolve(tls.ca)};`)
    .replace('server backend.example.com:443;', `server 127.0.0.1:${backendPort};`)
    .replace('proxy_set_header Host backend.example.com;', `proxy_set_header Host 127.0.0.1:${backendPort};`)
    .replace('proxy_ssl_name backend.example.com;', 'proxy_ssl_name localhost;')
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

/** Where the test instance keeps its files, and its certificates (for the backend too). */
export function nginxFolders(port, ocspPort) {
  const prefix = resolve(`.e2e/nginx-${port}`)
  mkdirSync(prefix, { recursive: true })
  return { prefix, tls: authorityCertificate(`${prefix}/tls`, `http://127.0.0.1:${ocspPort}`) }
}

/** nginx and the test authority's OCSP responder; returns both processes. */
export function startNginx({ dist, port, httpPort, backendPort, ocspPort, prefix, tls }) {
  const conf = `${prefix}/nginx.conf`
  writeFileSync(conf, nginxConfig({ dist, port, httpPort, backendPort, prefix, tls }))
  const responder = spawn(ensureOpenssl(), ['ocsp', '-index', tls.index, '-port', String(ocspPort), '-rsigner', tls.ca, '-rkey', tls.caKey, '-CA', tls.ca, '-nmin', '60'], { stdio: 'ignore' })
  return [responder, spawn('nginx', ['-p', prefix, '-c', conf, '-g', 'daemon off;'], { stdio: 'inherit' })]
}
