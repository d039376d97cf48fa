/*
 * Draws the dialog for one chart and keeps the record it shows in state, so a premiere can be
 * swapped for its live version without a new prop from the parent. The `chart` prop flows into
 * `shown`, and from there as `record` into the child parts. When a premiere's countdown ends,
 * PremiereBox calls the function from usePremiereReload, whose callback stores the live record;
 * the dialog then draws the download, setlist and review parts it held back. Closing, reporting
 * and removal are handed to the parent.
 */
import { useId, useRef, useState } from 'react';
import {
  AwardList,
  ChartArt,
  countNoun,
  Icon,
  PreviewButton,
  RatingTag,
  ShareLinkButton,
  UserLink,
} from '../../shell/kit';
import { Backdrop } from '../../shell/kit/Backdrop';
import { useDialogFocus } from '../../shell/kit/useDialogFocus';
import { DownloadButton } from '../../library/DownloadButton';
import { CreditsLine } from '../CreditsLine';
import { PathViewer } from '../path/PathViewer';
import { ReviewsBlock } from '../reviews/ReviewsBlock';
import type { BrowseAccount, BrowseChart } from '../types';
import { chartFacts } from './facts';
import { InSetlists } from './InSetlists';
import { InstrumentList } from './InstrumentList';
import { PremiereBox } from './PremiereBox';
import { TopTenButtons } from './TopTenButtons';
import { usePremiereReload } from './usePremiereReload';
import './drawer.css';

export interface ChartDrawerProps {
  /**
   * Compared by object identity: a new object, even for the same chart, resets the dialog to that
   * prop.
   */
  chart: BrowseChart;
  /**
   * The top 10 buttons appear only when this account is present and approved.
   */
  me?: BrowseAccount | null;
  /** The `share` feature, as decided by the page. */
  share: boolean;
  /** The `paths` feature, as decided by the page. */
  paths?: boolean;
  onClose(): void;
  /**
   * Gets the record on show, which may be the reloaded one rather than the `chart` prop. Not
   * offered during a premiere.
   */
  onReport(chart: BrowseChart): void;
  /** Only for users who may remove charts. */
  onRemove?(chart: BrowseChart): void;
  onOpenCharter(name: string): void;
}

/** One chart's details, as a dialog over the page. A premiere turns into a normal chart once live. */
export function ChartDrawer({
  chart,
  me,
  share,
  paths = false,
  onClose,
  onReport,
  onRemove,
  onOpenCharter,
}: ChartDrawerProps) {
  const dialog = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useDialogFocus(dialog, onClose);
  // `from` remembers which prop the record belongs to, so a live record replaces the prop only for
  // as long as that same prop is passed.
  const [shown, setShown] = useState({ from: chart, record: chart });
  // Setting state during render makes React run this component again at once, before the children
  // draw. The check stops the loop: on the next pass `from` equals `chart`.
  if (shown.from !== chart) setShown({ from: chart, record: chart });
  // The pass that notices a new prop still holds the old state, so it must read from the prop
  // itself.
  const record = shown.from === chart ? shown.record : chart;
  // The record is stored with the `chart` of the render that made this callback. Should it arrive
  // after the prop has changed, the identity check above drops it.
  const reloadPremiere = usePremiereReload(record.md5, (live) => setShown({ from: chart, record: live }));
  // Derived from the record and not the prop, so storing a live record without `premiereAt` turns
  // the dialog into its normal form.
  const premiere = Boolean(record.premiereAt);
  // Key of the instrument whose path is open; null means the viewer is closed.
  const [pathFor, setPathFor] = useState<string | null>(null);

  // A premiere shows its countdown in place of the rating, awards, download and top 10 buttons,
  // and has no preview, path buttons, setlists, reviews or Report. The foot is left out when it
  // would be empty: during a premiere it needs `onRemove`.
  return (
    <Backdrop onDismiss={onClose}>
      <div
        ref={dialog}
        className="drawer"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <button type="button" className="btn-icon drawer-close" aria-label="Close" onClick={onClose}>
          <Icon name="x" size={18} />
        </button>

        <div className="drawer-hero">
          <span className="drawer-art">
            <ChartArt md5={record.md5} hasArt={record.hasArt} />
            {!premiere && (
              <span className="drawer-art-play">
                <PreviewButton chart={record} size={56} />
              </span>
            )}
          </span>
          <div className="drawer-title">
            <h2 id={titleId}>{record.name}</h2>
            <p className="drawer-artist">{record.artist}</p>
            <p className="drawer-credits">
              <CreditsLine chart={record} onOpenCharter={onOpenCharter} />
              {record.uploader && (
                <span className="muted">
                  {' '}
                  · uploaded by <UserLink name={record.uploader} />
                </span>
              )}
            </p>
          </div>
        </div>

        {premiere ? (
          <PremiereBox moment={record.premiereAt!} onDone={reloadPremiere} />
        ) : (
          <div className="drawer-get">
            <div className="drawer-stats">
              <RatingTag value={record.rating} count={record.ratingCount} />
              <span className="muted drawer-downloads">
                <Icon name="download" size={14} />
                {countNoun(record.downloads ?? 0, 'download')}
              </span>
            </div>
            {(record.awards ?? []).length > 0 && <AwardList titles={record.awards!} />}
            <div className="drawer-download">
              <DownloadButton chart={record} big />
            </div>
            {me?.approved && <TopTenButtons me={me} md5={record.md5} />}
          </div>
        )}

        {share && (
          <div className="drawer-share">
            <ShareLinkButton
              path={`/chart/${record.md5}`}
              label={premiere ? 'Share the premiere' : 'Share'}
            />
            <span className="muted">
              Paste it in Discord: friends see the song and art{premiere ? ' and when it goes live' : ''}.
            </span>
          </div>
        )}

        <InstrumentList chart={record} onPath={paths && !premiere ? setPathFor : undefined} />
        {pathFor !== null && (
          <PathViewer chart={record} instrument={pathFor} onClose={() => setPathFor(null)} />
        )}

        <section className="drawer-section">
          <h3 className="drawer-heading">Details</h3>
          <dl className="drawer-facts">
            {chartFacts(record).map(([label, value]) => (
              <div key={label}>
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
        </section>

        {!premiere && (
          <>
            <InSetlists md5={record.md5} />
            <section className="drawer-section">
              <h3 className="drawer-heading">Reviews</h3>
              <ReviewsBlock me={me} base={`/api/charts/${record.md5}`} kind="chart" />
            </section>
          </>
        )}

        {(!premiere || onRemove) && (
          <div className="drawer-foot">
            {!premiere && (
              <button type="button" className="btn btn-ghost btn-sm" onClick={() => onReport(record)}>
                <Icon name="flag" size={15} />
                Report
              </button>
            )}
            {onRemove && (
              <button type="button" className="btn btn-danger btn-sm" onClick={() => onRemove(record)}>
                <Icon name="trash" size={15} />
                Remove
              </button>
            )}
          </div>
        )}
      </div>
    </Backdrop>
  );
}
