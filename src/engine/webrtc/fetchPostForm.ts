// The init check's form post over the standard fetch, which the browser and React Native both
// have. A body that is not JSON reads as null; the check decides what that means.

import { encodeForm } from '../../api/formBody';
import type { PostForm } from './engineDependencies';

export const fetchPostForm: PostForm = async (url, fields) => {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: encodeForm(Object.entries(fields)),
  });
  const raw = await response.text();
  let body: unknown = null;
  try {
    body = JSON.parse(raw);
  } catch {
    body = null;
  }
  return { status: response.status, body };
};
