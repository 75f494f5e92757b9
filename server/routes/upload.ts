import type { Route } from '../app';
import { fail, ok } from '../envelope';
import { receivePicture, sendUpload, uploadUrl } from '../uploads';

// Pictures the app uploads for the house analysis ("upload", the file under
// "file"): only pictures, told by their bytes, streamed to disk and kept
// through the store; served back with that type and nothing that could run.
export const routes: Route[] = [
  {
    method: 'POST',
    path: 'upload',
    stream: true,
    handler: async (req) => {
      const got = await receivePicture(req);
      if (!got.ok) return fail(got.msg, got.code);
      const owner = (await req.user())?.id ?? null;
      await req.ctx.store.addUpload({ name: got.name, owner_id: owner, kind: 'picture', type: got.type, size: got.size });
      return ok({ url: uploadUrl(req, 'upload/file', got.name) });
    },
  },
  {
    method: 'GET',
    path: /^upload\/file\/[0-9a-f]+$/,
    handler: (req, res) => sendUpload(req, res, req.path.split('/').pop() ?? ''),
  },
];
