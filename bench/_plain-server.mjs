// The reference of bench/server-load.mjs: plain node:http sending the same bytes to every
// request, with the same content type, in a process of its own like the back-end.
//
//   node bench/_plain-server.mjs <port> <body file>
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

const [port, file] = process.argv.slice(2);
const body = readFileSync(file);
const headers = { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length };

createServer((req, res) => {
  req.resume();
  res.writeHead(200, headers);
  res.end(body);
}).listen(Number(port), '127.0.0.1', () => process.send?.('listening'));
