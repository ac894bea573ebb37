/*
 * Draws the flight search form and passes taps on to a SearchFormState, which holds the choices
 * and does the work. SearchTab creates that object and hands it to the tiles, chips and counters,
 * which read its fields while rendering and call its methods on tap. They subscribe to nothing
 * themselves, so their updates depend on SearchTab rendering again. The header band goes another
 * way: scrolling writes a CSS variable straight to its element and passes by React state.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { airplane, calendarOutline, chevronDown, search, swapVertical } from 'ionicons/icons';
import { type CSSProperties, type RefObject, useRef, useState } from 'react';
import { AppButton } from '../../components/app_button';
import { PassengerCounter } from '../../components/passenger_counter';
import { useAppServices, useNavigator, usePlatform } from '../../providers/app_context';
import { useScreenState } from '../../state/use_screen_state';
import { AppColors, css, withOpacity } from '../../utils/constants';
import { _fmtDate, type PassengerKind, SearchFormState } from './search_form_state';
import './search_tab.css';
import { AppIcon } from '../../components/app_icon';

/**
 * The band's full and collapsed heights in pixels. Their difference, 124, is the scroll distance
 * over which it collapses.
 */
const bandHeight = 180;
const pinnedHeight = 56;
// Resolved by the bundler when the file exists; otherwise the image fails and the name shows.
const logoUrl = new URL('../../../assets/images/logo.png', import.meta.url).href;

/**
 * These styles are worked out once when the module loads and shared by the tiles below.
 */
const grey = css(AppColors.greyText);
const primary = css(AppColors.primary);
const tileBorder = `1px solid ${css(AppColors.inputBorder)}`;

/** The first tab: the flight search form under a header band that collapses as the page scrolls. */
export function SearchTab() {
  const services = useAppServices();
  const navigator = useNavigator();
  const platform = usePlatform();
  // Passed as a factory, so the form is built from the services read just above. The form changes
  // in place, so wrapping a child in memo would hide updates from it: its form prop would compare
  // equal.
  const form = useScreenState(() => new SearchFormState(services.appProvider(), navigator, platform));
  const band = useRef<HTMLDivElement>(null);

  const onScroll = (event: CustomEvent<{ scrollTop: number }>) => {
    // Runs from 0 (fully open) to 1 (pinned). A scroll of 62 gives 62 / 124 = 0.5, and 300 is
    // capped at 1. The lower limit matters because overscroll can report a negative position.
    const collapse = Math.min(1, Math.max(0, event.detail.scrollTop / (bandHeight - pinnedHeight)));
    // Set on the element instead of through state, so scrolling does not render the whole form
    // again. HeaderBand's own style object does not mention this variable, so a later render
    // leaves it as it is.
    band.current?.style.setProperty('--collapse', String(collapse));
  };

  return (
    <IonPage className="search-tab">
      <IonContent scrollEvents forceOverscroll onIonScroll={onScroll} style={pageBackground}>
        <HeaderBand bandRef={band} />
        <div className="search-tab-body">
          <div className="search-card" style={{ background: css(AppColors.white) }}>
            <div className="search-trip-types">
              <TripTypeChip form={form} label="ذهاب فقط" value={false} />
              <TripTypeChip form={form} label="ذهاب وإياب" value={true} />
            </div>
            <AirportTile form={form} isOrigin />
            <div className="search-swap-row">
              <button className="search-swap app-touch-target" aria-label="تبديل" onClick={() => form.swap()}>
                <AppIcon icon={swapVertical} style={{ color: primary }} />
              </button>
            </div>
            <AirportTile form={form} isOrigin={false} />
            <div className="search-date-row">
              <DateTile form={form} isReturn={false} />
              {form.isRoundTrip && <DateTile form={form} isReturn />}
            </div>
            <PassengersSection form={form} />
            <AppButton label="بحث عن الرحلات" icon={search} onPressed={() => form.search()} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The cast is needed because CSSProperties has no keys for custom properties. The constant may
 * stand below SearchTab because it is read only when that renders, after the module has loaded.
 */
const pageBackground = { '--background': css(AppColors.background) } as CSSProperties;

/**
 * The fixed slot keeps the band in place while the content scrolls beneath it. The ref comes from
 * SearchTab, whose scroll handler needs this very element.
 */
function HeaderBand({ bandRef }: { bandRef: RefObject<HTMLDivElement | null> }) {
  // Goes from false to true once and is not reset, so after a failed load the name stays until the
  // band is mounted anew.
  const [logoFailed, setLogoFailed] = useState(false);
  return (
    <div
      ref={bandRef}
      slot="fixed"
      className="search-band"
      style={{
        background: `linear-gradient(to bottom left, ${css(AppColors.navy)}, ${css(AppColors.navyLight)})`,
      }}
    >
      {logoFailed ? (
        <span className="search-band-title" style={{ color: css(AppColors.white) }}>
          قارميلو
        </span>
      ) : (
        <img className="search-band-logo" src={logoUrl} alt="قارميلو" onError={() => setLogoFailed(true)} />
      )}
      <span className="search-band-tagline" style={{ color: css(withOpacity(AppColors.white, 70)) }}>
        وكيل معتمد لشركة vidid للطيران
      </span>
    </div>
  );
}

function TripTypeChip({ form, label, value }: { form: SearchFormState; label: string; value: boolean }) {
  // Each chip stands for one value of the flag, so exactly one of the two is selected. Tapping the
  // selected one does nothing, because setRoundTrip ignores an unchanged value.
  const selected = form.isRoundTrip === value;
  const style: CSSProperties = {
    background: selected ? primary : css(AppColors.background),
    color: selected ? css(AppColors.white) : css(AppColors.darkText),
  };
  return (
    <button
      type="button"
      className="search-trip-type app-touch-target"
      aria-pressed={selected}
      style={style}
      onClick={() => form.setRoundTrip(value)}
    >
      {label}
    </button>
  );
}

/**
 * Serves both ends of the route; isOrigin selects the field, the caption and the icon's class. The
 * spinner only replaces the arrow and does not disable the tile: a tap during loading opens the
 * picker with the list held at that moment.
 */
function AirportTile({ form, isOrigin }: { form: SearchFormState; isOrigin: boolean }) {
  // Undefined until chosen, and again when a newly loaded list lacks the code. airportLabel then
  // gives the prompt text.
  const code = isOrigin ? form.origin : form.destination;
  return (
    <button
      className="search-tile search-airport-tile"
      style={{ border: tileBorder }}
      onClick={() => void form.pickAirport(isOrigin)}
    >
      <AppIcon
        icon={airplane}
        className={isOrigin ? 'search-takeoff' : 'search-landing'}
        style={{ color: primary }}
      />
      <span className="search-tile-text">
        <span className="search-caption" style={{ color: grey }}>
          {isOrigin ? 'من' : 'إلى'}
        </span>
        <span className="search-airport-label" style={{ color: css(AppColors.darkText) }}>
          {form.airportLabel(code)}
        </span>
      </span>
      {form.airportsLoading ? (
        <IonSpinner className="search-airport-spinner" name="circular" style={{ color: primary }} />
      ) : (
        <AppIcon icon={chevronDown} className="search-airport-arrow" style={{ color: grey }} />
      )}
    </button>
  );
}

/**
 * Serves both legs. The return tile is mounted only for a round trip, but its date lives on the
 * form, so it reappears with the same value after switching to one way and back.
 */
function DateTile({ form, isReturn }: { form: SearchFormState; isReturn: boolean }) {
  const date = isReturn ? form.returnDate : form.departDate;
  return (
    <button
      className="search-tile search-date-tile"
      style={{ border: tileBorder }}
      onClick={() => void form.pickDate(isReturn)}
    >
      <span className="search-caption" style={{ color: grey }}>
        {isReturn ? 'تاريخ العودة' : 'تاريخ الذهاب'}
      </span>
      <span className="search-date-value" style={{ color: css(AppColors.darkText) }}>
        <AppIcon icon={calendarOutline} style={{ color: primary }} />
        {_fmtDate(date)}
      </span>
    </button>
  );
}

/**
 * Shown in this order. The kind is at once the React key, the name of the count field on the form
 * and the argument to increment and decrement, so it must match PassengerKind.
 */
const counters: ReadonlyArray<{ kind: PassengerKind; label: string; subtitle: string }> = [
  { kind: 'adults', label: 'بالغ', subtitle: '12 سنة فأكثر' },
  { kind: 'children', label: 'طفل', subtitle: '2-11 سنة' },
  { kind: 'infants', label: 'رضيع', subtitle: 'أقل من سنتين' },
];

/**
 * The counter is told no minimum. A tap on minus at the floor reaches form.decrement, which
 * ignores it. The divider is drawn above the second and third rows only.
 */
function PassengersSection({ form }: { form: SearchFormState }) {
  return (
    <div className="search-passengers">
      {counters.map(({ kind, label, subtitle }, index) => (
        <div key={kind}>
          {index > 0 && <hr className="search-divider" style={{ background: css(AppColors.inputBorder) }} />}
          <PassengerCounter
            label={label}
            subtitle={subtitle}
            count={form[kind]}
            onIncrement={() => form.increment(kind)}
            onDecrement={() => form.decrement(kind)}
          />
        </div>
      ))}
    </div>
  );
}
