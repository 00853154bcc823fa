/*
 * Checks the rules for opening a link and loading an image on tables of accepted and refused
 * addresses, with the length limit tried from both sides.
 */
import { describe, expect, it } from 'vitest';
import { isLoadableImage, isOpenableLink, maxLinkLength } from './web_links';

/**
 * Builds an address of exactly `n` characters: the prefix takes 21, so 2048 needs 2027 letters.
 */
const long = (n: number) => 'https://orva.example/' + 'p'.repeat(n - 'https://orva.example/'.length);

describe('isOpenableLink', () => {
  it.each<[string, boolean]>([
    ['https://orva.example/players/sara/', true],
    ['HTTPS://orva.example/', true],
    ['http://127.0.0.1:8787/players/sara/', true],
    ['http://localhost:5173/x', true],
    ['http://[::1]:8787/x', true],
    ['http://orva.example/players/sara/', false],
    ['http://127.0.0.1.evil.example/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['/players/sara/', false],
    ['', false],
    [long(maxLinkLength), true],
    [long(maxLinkLength + 1), false],
  ])('%s: %s', (url, openable) => {
    expect(isOpenableLink(url)).toBe(openable);
  });
});

describe('isLoadableImage', () => {
  // HTTPS images load whatever the service's origin is; plain HTTP needs scheme, host and port all
  // equal to it.
  it.each<[string, string, boolean]>([
    ['https://cdn.example/p.jpg', 'https://orva.example', true],
    ['http://127.0.0.1:8787/media/p.svg', 'http://127.0.0.1:8787', true],
    // Another port of this device: the page's policy would block it.
    ['http://127.0.0.1:9999/p.jpg', 'http://127.0.0.1:8787', false],
    ['http://127.0.0.1:8000/p.jpg', 'https://orva.example', false],
    ['http://cdn.example/p.jpg', 'https://orva.example', false],
    ['data:image/png;base64,AAAA', 'https://orva.example', false],
    [long(maxLinkLength + 1), 'https://orva.example', false],
  ])('%s from a service at %s: %s', (url, origin, loadable) => {
    expect(isLoadableImage(url, origin)).toBe(loadable);
  });
});
