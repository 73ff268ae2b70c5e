/*
 * Renders the advertisement items, type 0 as a coloured text band and every other type as a
 * picture, and reports a tap through actions.openAd. The memo compares ads by identity, so a
 * changed list has to arrive as a new array, as the list's controller does it; pushing into the
 * old one would show nothing.
 */
import { memo } from 'react';
import type { AdItemEntity } from '../../models/ad_item_entity';
import { argbToCss, HexColor } from '../../util/util';
import { r } from '../../widgets/scale';

/** a colour text of the backend, or the fallback when it cannot be read */
function cssColor(text: string, fallback: string): string {
  // The colours are parsed during rendering, where an uncaught error from one bad text would take
  // down the whole component instead of one colour.
  try {
    return argbToCss(HexColor.fromHex(text));
  } catch {
    return fallback;
  }
}

/** The advertisement items at the top of the list: text bands and picture banners. */
export const AdItems = memo(function AdItems({ ads, actions }: { ads: AdItemEntity[]; actions: { openAd(ad: AdItemEntity): void } }) {
  if (ads.length === 0) return null;
  return (
    <div className="ad-items" data-testid="ad-items">
      {ads.map((ad, i) =>
        ad.ad_type === 0 ? (
          <div
            key={i}
            className="ad-item ad-text"
            data-testid="ad-text"
            role="link"
            style={{
              fontSize: r(14),
              padding: r(8),
              color: cssColor(ad.foreground_color, '#333333'),
              background: cssColor(ad.background_color, '#ffffff'),
            }}
            onClick={() => actions.openAd(ad)}
          >
            {ad.title}
          </div>
        ) : (
          <div key={i} className="ad-item ad-picture" data-testid="ad-picture" role="link" aria-label={ad.title} style={{ height: r(60) }} onClick={() => actions.openAd(ad)}>
            <img src={ad.image} alt="" draggable={false} />
          </div>
        ),
      )}
    </div>
  );
});
