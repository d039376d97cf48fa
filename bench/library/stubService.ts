// A loopback stand-in for the library matching endpoint, run as its own process so its JSON work
// does not count towards the scan's event-loop lag. It owns every second fingerprint it is sent
// and has a newer version of every n-th, n given as its argument (4 when left out).
const updateEvery = Number(process.argv[2] ?? 4);
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

const server = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    let notes: string[] = [];
    try {
      notes = (JSON.parse(Buffer.concat(chunks).toString('utf8')) as { notes: string[] }).notes ?? [];
    } catch {
      // Answered as an empty match.
    }
    const owned = Object.fromEntries(notes.filter((_, i) => i % 2 === 0).map((md5) => [md5, md5]));
    const newer = (md5: string) => `${md5.slice(0, 31)}${md5[31] === 'f' ? 'e' : 'f'}`;
    const outdated = notes.filter((_, i) => i % updateEvery === 1 % updateEvery);
    const updates = Object.fromEntries(outdated.map((md5) => [md5, newer(md5)]));
    const charts = Object.fromEntries(
      outdated.map((md5) => [newer(md5), { md5: newer(md5), name: `Newer ${md5}`, artist: '', charter: '' }]),
    );
    const body = JSON.stringify({ owned, updates, charts });
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) });
    res.end(body);
  });
});

server.listen(0, '127.0.0.1', () => {
  console.log(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
// The benchmark holds our stdin open; when it ends, however it ends, so does this server.
process.stdin.resume();
process.stdin.on('end', () => process.exit(0));
process.stdin.on('close', () => process.exit(0));
