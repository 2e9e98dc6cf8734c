import { describe, expect, it } from 'vitest';
import { readServerAddress } from '@/data/server-address';

describe('readServerAddress', () => {
  it.each([
    ['https://api.vantora.example', 'https://api.vantora.example'],
    ['  https://api.vantora.example/  ', 'https://api.vantora.example'],
    ['api.vantora.example', 'https://api.vantora.example'],
    ['HTTPS://Vantora.Example', 'https://vantora.example'],
    ['https://vantora.example:8443/base/', 'https://vantora.example:8443/base'],
    ['http://127.0.0.1:8791', 'http://127.0.0.1:8791'],
    ['http://localhost:8787/', 'http://localhost:8787'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('reads %j as %j', (text, url) => {
    expect(readServerAddress(text)).toEqual({ url });
  });

  it.each([
    ['', "Enter the server's address."],
    ['   ', "Enter the server's address."],
    [
      'http://vantora.example',
      'Use an https:// address. Plain http:// is only for a server on this device.',
    ],
    [
      'http://10.0.2.2:8791',
      'Use an https:// address. Plain http:// is only for a server on this device.',
    ],
    [
      'http://127.0.0.1.vantora.example',
      'Use an https:// address. Plain http:// is only for a server on this device.',
    ],
    ['ftp://files.vantora.example', "That isn't a server address."],
    ['https://', "That isn't a server address."],
    ['not an address', "That isn't a server address."],
    ['https://ana:secret@vantora.example', "That isn't a server address."],
    ['https://vantora.example/?server=2', "That isn't a server address."],
    ['https://vantora.example/#top', "That isn't a server address."],
  ])('refuses %j: %s', (text, error) => {
    expect(readServerAddress(text)).toEqual({ error });
  });
});
