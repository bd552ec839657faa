// The shop's upload of a repair order's photos (the demo shop's repair page). The preview keeps
// what it was sent, each file's name, type and size, for the journeys and the request log.
'use strict';

const { send, sendJson } = require('./http');

const kMaxUploadBytes = 20 << 20;

/** The whole body, or null once it passes limit (the rest is not read). */
function readBytes(req, limit) {
  return new Promise((resolve) => {
    const chunks = [];
    let size = 0;
    req.on('data', (d) => {
      size += d.length;
      if (size > limit) {
        resolve(null);
        req.destroy();
      } else chunks.push(d);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', () => resolve(null));
  });
}

/** @param {import('./routes').Context} ctx */
async function repairPhotos(ctx, req, res) {
  if (req.method !== 'POST') return send(res, 405, 'text/plain', 'POST only\n');
  const type = req.headers['content-type'] || '';
  if (!type.startsWith('multipart/form-data')) {
    return sendJson(res, 415, { error: 'multipart/form-data expected' });
  }
  const body = await readBytes(req, kMaxUploadBytes);
  if (body === null) return sendJson(res, 413, { error: 'too large' });
  let form;
  try {
    form = await new Response(body, { headers: { 'content-type': type } }).formData();
  } catch {
    return sendJson(res, 400, { error: 'not a form' });
  }
  const files = form
    .getAll('photos')
    .filter((f) => typeof f !== 'string')
    .map((f) => ({ name: f.name, type: f.type, size: f.size }));
  const order = String(form.get('order') ?? '');
  ctx.state.uploads.push({ order, files });
  ctx.log(`repair photos for ${order}: ${files.map((f) => f.name).join(', ')}`);
  sendJson(res, 200, { received: files.length });
}

/** @param {import('./routes').Context} ctx @returns {import('./routes').Route[]} */
function uploadRoutes(ctx) {
  return [
    { paths: ['/newMall/api/repair/photos'], handle: (req, res) => repairPhotos(ctx, req, res) },
  ];
}

module.exports = { uploadRoutes };
