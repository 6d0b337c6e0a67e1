/*
 * Checks how socket origin, socket path and service origin are derived from an address, first with
 * tables of inputs, then through the getters that read the build setting.
 */
import { describe, expect, it } from 'vitest';
import { Config } from './config';

describe('Config', () => {
  // `URL` drops the default port, so ":443" vanishes under https while ":8080" stays. A bare host
  // has the path "/", which trims to empty and gives null.
  it.each([
    ['https://api.orvex.example', 'https://api.orvex.example', null],
    ['https://api.orvex.example/', 'https://api.orvex.example', null],
    ['http://127.0.0.1:4173', 'http://127.0.0.1:4173', null],
    ['https://host.example:443', 'https://host.example', null],
    ['https://host.example/gateway/', 'https://host.example', '/gateway/socket.io'],
    ['http://[::1]:8080/a/b', 'http://[::1]:8080', '/a/b/socket.io'],
  ])('%s: origin %s, path %s', (address, origin, path) => {
    expect(Config.socketOriginOf(address)).toBe(origin);
    expect(Config.socketPathOf(address)).toBe(path);
  });

  it.each([
    ['https://host.example/api/v1', 'https://host.example'],
    ['https://host.example/api/v1/', 'https://host.example'],
    ['https://host.example/svc/api/v1', 'https://host.example/svc'],
    ['https://host.example', 'https://host.example'],
  ])('the origin of the API address %s is %s', (apiBase, origin) => {
    expect(Config.originOfApiBase(apiBase)).toBe(origin);
  });

  // The fallback address is the page's origin plus "/api/v1", and that ending is cut off again.
  it("is the page's own origin without a build setting", () => {
    expect(Config.socketOrigin).toBe(globalThis.location.origin);
    expect(Config.socketPath).toBeNull();
  });
});
