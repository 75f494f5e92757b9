import type { Route } from '../app';
import { fail, ok } from '../envelope';
import { receivePicture, sendUpload, uploadUrl } from '../uploads';

// Pictures the app uploads for the house analysis ("upload", the file under
// "file"): only pictures, told by their bytes, streamed to disk and kept
// through the store for a day (the model reads them once); served back
// with that type and nothing that could run.
export const routes: Route[] = [
  {
    method: 'POST',
    path: 'upload',
    stream: true,
    handler: async (req) => {
      const owner = (await req.user())?.id ?? null;
      // `req.address` is the caller's network (an IPv6 /64 is one caller), so the pictures' share is per network.
      const got = await receivePicture(req, { kind: 'picture', owner });
      if (!got.ok) return fail(got.msg, got.code);
      return ok({ url: uploadUrl(req, 'upload/file', got.name) });
    },
  },
  {
    method: 'GET',
    path: /^upload\/file\/[0-9a-f]+$/,
    handler: (req, res) => sendUpload(req, res, req.path.split('/').pop() ?? ''),
  },
];
