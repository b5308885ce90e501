/*
 * Pins down how a message's text becomes bubble content, from finding a link in it to choosing
 * between PDF, picture, file and text. The first table covers the href search alone; the later
 * ones run the whole choice, without and then with the name a file was sent with. The cases are
 * pure calls with no shared state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { bubbleContent, extractUrlFromMessage } from './link_rules';

describe('extractUrlFromMessage', () => {
  // The search is a plain pattern, not an HTML parser: it wants lower-case href and double quotes,
  // and its dot stops at a line break, so those variants give null and the message's whole text is
  // then taken as the link.
  it.each([
    ['<a href="https://a.example/x.png">x</a>', 'https://a.example/x.png'],
    ['<a href="one">1</a> <a href="two">2</a>', 'one'],
    ['<a href="">empty</a>', ''],
    ['<a HREF="https://a.example/x.png">', null],
    ["<a href='https://a.example/x.png'>", null],
    ['<a href="https://a.example/\nx.png">', null],
    ['no link here', null],
  ])('%j → %j', (text, link) => {
    expect(extractUrlFromMessage(text)).toBe(link);
  });
});

describe('bubbleContent', () => {
  const pdf = (url: string) => ({ kind: 'pdf', url });
  const image = (url: string) => ({ kind: 'image', url });
  const text = (value: string) => ({ kind: 'text', text: value });
  // The order of checks decides these rows. The scheme is tested before the ending, so
  // "javascript:alert(1)//.pdf" is text, not a PDF. "form.pdf?v=2" does not end in ".pdf", and its
  // path's type "pdf" is barred from files, so it falls through to a picture. A refused anchor
  // comes back as the full message, not its href.
  it.each([
    [
      'a picture link',
      'https://agency.example/storage/chat/a.jpg',
      image('https://agency.example/storage/chat/a.jpg'),
    ],
    ['a PDF link', 'http://agency.example/form.pdf', pdf('http://agency.example/form.pdf')],
    ['a PDF link in capitals', 'https://agency.example/FORM.PDF', pdf('https://agency.example/FORM.PDF')],
    [
      'a query after .pdf',
      'https://agency.example/form.pdf?v=2',
      image('https://agency.example/form.pdf?v=2'),
    ],
    [
      'an uploaded document: a file to download, its name unescaped',
      'https://agency.example/storage/chat/7/Work%20contract.docx',
      {
        kind: 'file',
        url: 'https://agency.example/storage/chat/7/Work%20contract.docx',
        name: 'Work contract.docx',
        type: 'docx',
      },
    ],
    [
      'a stored upload of a kind kept for download',
      'https://agency.example/storage/chat/7/0a1b.bin',
      { kind: 'file', url: 'https://agency.example/storage/chat/7/0a1b.bin', name: '0a1b.bin', type: 'bin' },
    ],
    [
      'a web page by its ending',
      'https://agency.example/about.html',
      image('https://agency.example/about.html'),
    ],
    [
      'a web page (not a picture, still a picture box)',
      'https://agency.example/about',
      image('https://agency.example/about'),
    ],
    [
      'an anchor to a picture',
      '<a href="https://a.example/p.png">photo</a>',
      image('https://a.example/p.png'),
    ],
    ['an anchor to a PDF', 'See <a href="https://a.example/f.pdf">form</a>', pdf('https://a.example/f.pdf')],
    [
      'an anchor with a relative path',
      '<a href="/storage/p.png">photo</a>',
      text('<a href="/storage/p.png">photo</a>'),
    ],
    ['plain text', 'Hello there', text('Hello there')],
    ['three blanks', '   ', text('   ')],
    ['a link with a fragment', 'https://a.example/p.png#top', text('https://a.example/p.png#top')],
    ['a link after words', 'look https://a.example/p.png', text('look https://a.example/p.png')],
    ['a link with a leading blank', ' https://a.example/p.png', text(' https://a.example/p.png')],
    ['a javascript: link', 'javascript:alert(1)', text('javascript:alert(1)')],
    ['a javascript: PDF', 'javascript:alert(1)//.pdf', text('javascript:alert(1)//.pdf')],
    [
      'an anchor to javascript:',
      '<a href="javascript:alert(1)">x</a>',
      text('<a href="javascript:alert(1)">x</a>'),
    ],
    ['a data: picture', 'data:image/png;base64,AAAA', text('data:image/png;base64,AAAA')],
    ['a file: PDF', 'file:///sdcard/form.pdf', text('file:///sdcard/form.pdf')],
    [
      'an intent: link',
      'intent://scan/#Intent;scheme=zxing;end',
      text('intent://scan/#Intent;scheme=zxing;end'),
    ],
    ['a scheme-relative link', '//a.example/p.png', text('//a.example/p.png')],
    ['an ftp link', 'ftp://a.example/f.pdf', text('ftp://a.example/f.pdf')],
  ])('%s', (_name, message, content) => {
    expect(bubbleContent(message)).toEqual(content);
  });

  // The address has a file name of its own, so expecting "notes.txt" proves that the sent name
  // wins.
  const stored = 'https://agency.example/storage/chat/7/90b210f6c1.txt';
  // The sent name replaces the shown name and nothing else: the kind and type still come from the
  // address. PDF and text results are returned before the name is looked at, so they carry none.
  it.each([
    [
      'a file, shown under it',
      stored,
      { kind: 'file', url: stored, name: 'notes.txt', type: 'txt' },
      'notes.txt',
    ],
    [
      'a picture, saved under it',
      'https://agency.example/storage/chat/7/5e1f.jpg',
      { kind: 'image', url: 'https://agency.example/storage/chat/7/5e1f.jpg', name: 'ဓာတ်ပုံ.jpg' },
      'ဓာတ်ပုံ.jpg',
    ],
    [
      'a PDF (opened, not named)',
      'https://agency.example/f.pdf',
      pdf('https://agency.example/f.pdf'),
      'f.pdf',
    ],
    ['plain text (no file)', 'Hello', text('Hello'), 'notes.txt'],
  ])('keeps the name the file was sent with: %s', (_name, message, content, fileName) => {
    expect(bubbleContent(message, fileName)).toEqual(content);
  });
});
