// A fixed text page: the title bar and, 30 px from the sides and 15 px below the bar, a
// scrolling text of titles and section headings (16 px, semi-bold), paragraphs (14 px) and
// emphasised passages (14 px, bold).

import type { ReactNode } from "react";
import { ToolBar } from "../../../components/widgets/app_tool_bar";
import "./static_text.css";

/** A run of a paragraph: plain text, or an emphasised passage. */
export type TextRun = string | { strong: string };

export type TextBlock =
  | { kind: "title"; text: string }
  | { kind: "heading"; text: string }
  | { kind: "paragraph"; runs: TextRun[] };

export function StaticTextPage(props: { title: string; blocks: readonly TextBlock[] }): ReactNode {
  return (
    <div className="static-text-page">
      <ToolBar title={props.title} />
      <article className="static-text">
        {props.blocks.map((block, index) => {
          // The blocks are a constant list: their order never changes.
          const key = `${block.kind}-${index}`;
          if (block.kind === "title") {
            return (
              <h2 key={key} className="static-text__title">
                {block.text}
              </h2>
            );
          }
          if (block.kind === "heading") {
            return (
              <h3 key={key} className="static-text__heading">
                {block.text}
              </h3>
            );
          }
          return (
            <p key={key} className="static-text__paragraph">
              {block.runs.map((run, at) =>
                typeof run === "string" ? (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a constant list of runs
                  <span key={at}>{run}</span>
                ) : (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a constant list of runs
                  <strong key={at}>{run.strong}</strong>
                ),
              )}
            </p>
          );
        })}
      </article>
    </div>
  );
}
