/*
 * Checks how a base address and a call's path become one request address. Each row gives a title,
 * the base, the path and the exact address expected, and no service or client is involved.
 */
import { requestAddress } from './address';

describe('requestAddress', () => {
  // Slash pairs are replaced before dot segments are resolved. "/v1///get" holds one pair and a
  // single slash, so two slashes remain; a base ending in "/" plus "///signin" makes four, which
  // is two pairs and again leaves two. A ".." can also remove a folder that belongs to the base,
  // as "/api" shows, but it stops at the host.
  it.each([
    ['joins base and path', 'https://meet.example.test', '/signin', 'https://meet.example.test/signin'],
    ['one slash when the base ends in "/"', 'https://meet.example.test/', '/signin', 'https://meet.example.test/signin'],
    ['keeps a port', 'http://127.0.0.1:8080', '/v1/meeting/list', 'http://127.0.0.1:8080/v1/meeting/list'],
    ['makes one slash of each doubled slash inside the path', 'https://h.test', '/v1//meeting//get', 'https://h.test/v1/meeting/get'],
    ['replaces slash pairs from the left, so three slashes leave two', 'https://h.test', '/v1///get', 'https://h.test/v1//get'],
    ['leaves two slashes of four after a base that ends in "/"', 'https://h.test/', '///signin', 'https://h.test//signin'],
    ['removes "." segments', 'https://h.test', '/v1/./user/./getbyemail', 'https://h.test/v1/user/getbyemail'],
    ['resolves ".." segments', 'https://h.test/api', '/../v1/user/../meeting/list', 'https://h.test/v1/meeting/list'],
    ['never climbs above the root', 'https://h.test', '/../../signin', 'https://h.test/signin'],
    ['keeps the folder of a trailing ".."', 'https://h.test', '/a/b/..', 'https://h.test/a/'],
    ['keeps a base path prefix', 'https://h.test/api/', '/signin', 'https://h.test/api/signin'],
    ['replaces slash pairs in a query too, resolving no segments there', 'https://h.test', '/pic//x.png?size=a//b/../c', 'https://h.test/pic/x.png?size=a/b/../c'],
    ['uses a full https address unchanged', 'https://h.test', 'https://cdn.test//a/../p.png', 'https://cdn.test//a/../p.png'],
    ['uses a full http address unchanged', 'https://h.test', 'http://cdn.test/p.png', 'http://cdn.test/p.png'],
  ])('%s', (_case, base, path, expected) => {
    expect(requestAddress(base, path)).toBe(expected);
  });
});
