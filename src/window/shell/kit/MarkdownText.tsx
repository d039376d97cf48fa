/*
 * Matches each parsed block to a heading, list or paragraph element and passes its text on for
 * bold and italic. The parsing itself is left to markdownBlocks and markdownInline; the strings
 * they return reach React as children, which it escapes.
 */
import { markdownBlocks, markdownInline } from './markdown';

/** Draws the text as elements: nothing the service sends is ever read as markup. */
export function MarkdownText({ text }: { text: string }) {
  return (
    <div className="markdown">
      {markdownBlocks(text).map((block, index) => {
        if (block.kind === 'heading') {
          // Level 1 becomes h3 and every other level h4, so "## Fixes" is drawn as an h4.
          const Heading = block.level === 1 ? 'h3' : 'h4';
          return (
            <Heading key={index}>
              <InlineText text={block.text} />
            </Heading>
          );
        }
        if (block.kind === 'list') {
          const List = block.ordered ? 'ol' : 'ul';
          return (
            <List key={index}>
              {block.items.map((item, itemIndex) => (
                <li key={itemIndex}>
                  <InlineText text={item} />
                </li>
              ))}
            </List>
          );
        }
        return (
          <p key={index}>
            <InlineText text={block.text} />
          </p>
        );
      })}
    </div>
  );
}

function InlineText({ text }: { text: string }) {
  // Plain parts are returned as bare strings, which need no key in a React list.
  return markdownInline(text).map((part, index) =>
    part.kind === 'bold' ? (
      <strong key={index}>{part.text}</strong>
    ) : part.kind === 'italic' ? (
      <em key={index}>{part.text}</em>
    ) : (
      part.text
    ),
  );
}
