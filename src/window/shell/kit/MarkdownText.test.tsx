/*
 * Checks MarkdownText through the elements it draws. A table of inputs covers how lines become
 * blocks, and two more tests cover bold and italic inside those blocks. The table goes through a
 * helper that flattens each top-level element to one string, so a single comparison covers tag,
 * order and text.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MarkdownText } from './MarkdownText';

afterEach(cleanup);

/** The drawn blocks as tag and text, e.g. "h3:Title" or "ol:one|two". */
function blocks(text: string): string[] {
  const { container } = render(<MarkdownText text={text} />);
  // The container's first child is the wrapper div, so its children are the blocks.
  return [...container.firstElementChild!.children].map((block) => {
    const tag = block.tagName.toLowerCase();
    // Items are joined with a bar because the list's own textContent would run "one" and "two"
    // together as "onetwo".
    if (tag === 'ul' || tag === 'ol')
      return `${tag}:${[...block.children].map((li) => li.textContent).join('|')}`;
    return `${tag}:${block.textContent}`;
  });
}

describe('MarkdownText', () => {
  // One line that is no item turns the whole run into a paragraph, dash included. In a mixed list
  // the first marker picks the tag, so "3." followed by "-" gives an ol.
  it.each([
    ['# Release notes', ['h3:Release notes']],
    ['## Fixes', ['h4:Fixes']],
    ['#NoBlank', ['p:#NoBlank']],
    ['- one\n* two\n  - three', ['ul:one|two|three']],
    ['1. first\n2. second', ['ol:first|second']],
    ['3. starts late\n- mixed', ['ol:starts late|mixed']],
    ['- item\nnot an item', ['p:- item\nnot an item']],
    ['-no blank after the dash', ['p:-no blank after the dash']],
    ['Para one\r\nstill one\r\n\r\n\r\nPara two', ['p:Para one\nstill one', 'p:Para two']],
    ['\n\n# Top\n\n\n', ['h3:Top']],
  ])('%j becomes %j', (text, expected) => {
    expect(blocks(text)).toEqual(expected);
  });

  it('draws bold and italic inside any block, and nothing else', () => {
    const { container } = render(
      <MarkdownText text={'Some **bold** and _slanted_ words, __ and <b>tags</b>'} />,
    );
    const paragraph = container.querySelector('p')!;
    expect(paragraph.querySelector('strong')?.textContent).toBe('bold');
    expect(paragraph.querySelector('em')?.textContent).toBe('slanted');
    // Exactly two elements: the lone `__` must not produce an empty em.
    expect(paragraph.querySelectorAll('strong, em')).toHaveLength(2);
    expect(paragraph.querySelector('b')).toBeNull();
    expect(paragraph.textContent).toBe('Some bold and slanted words, __ and <b>tags</b>');
  });

  it('formats list items and headings too', () => {
    const { container } = render(<MarkdownText text={'## A **big** one\n\n- _quiet_ item'} />);
    expect(container.querySelector('h4 strong')?.textContent).toBe('big');
    expect(container.querySelector('li em')?.textContent).toBe('quiet');
  });
});
