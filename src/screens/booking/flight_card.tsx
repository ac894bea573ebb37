import { airplane, radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { memo } from 'react';
import { AppIcon } from '../../components/app_icon';
import { BuildWhenNear } from '../../components/build_when_near';
import { GoldDivider } from '../../components/gold_divider';
import { cabinName } from './flight_format';
import type { Fare, Flight } from './flight_model';

interface FlightCardProps {
  flight: Flight;
  /** The leg's chosen class; the card marks every fare of that class. */
  chosenClass: string | undefined;
  onChoose: (bookingClass: string) => void;
}

interface FlightLegProps {
  flights: readonly Flight[];
  chosenClass: string | undefined;
  onChoose: (bookingClass: string) => void;
}

// A first screenful is built at once; the rest as it scrolls near.
const cardsPerBatch = 4;
const cardHeightGuess = 300;

/** The cards of one leg; its one chosen class marks the matching fare on every card. */
export function FlightLeg({ flights, chosenClass, onChoose }: FlightLegProps) {
  return (
    <BuildWhenNear
      items={flights}
      batch={cardsPerBatch}
      itemHeight={cardHeightGuess}
      render={(flight, index) => (
        <FlightCard
          // By position: each search replaces the whole list.
          key={index}
          flight={flight}
          // Cards without the chosen class keep their props and skip the redraw.
          chosenClass={
            flight.fares.some((fare) => fare.bookingClass === chosenClass) ? chosenClass : undefined
          }
          onChoose={onChoose}
        />
      )}
    />
  );
}

/** One flight with its fares; only the fare rows react to taps. */
const FlightCard = memo(function FlightCard({ flight, chosenClass, onChoose }: FlightCardProps) {
  return (
    <article className="flight-card">
      <div className="flight-card-top">
        <span className="flight-chip">{`Ruvav ${flight.flightNumber}`}</span>
        <span className="flight-direct">مباشر</span>
      </div>
      <div className="flight-times">
        <TimeBlock time={flight.departureTime} code={flight.departureCode} />
        <div className="flight-middle">
          <AppIcon icon={airplane} className="flight-plane" />
          <span className="flight-line" />
          <span className="flight-duration">{`${flight.durationText} دقيقة`}</span>
        </div>
        <TimeBlock time={flight.arrivalTime} code={flight.arrivalCode} />
      </div>
      <p className="flight-grey">{`${flight.departureName} → ${flight.arrivalName}`}</p>
      <p className="flight-grey">{flight.equipment}</p>
      <GoldDivider />
      <div className="flight-fares">
        {flight.fares.map((fare, index) => (
          <FareOption
            // biome-ignore lint/suspicious/noArrayIndexKey: a flight may offer one class at two prices
            key={index}
            fare={fare}
            chosen={fare.bookingClass === chosenClass}
            onChoose={onChoose}
          />
        ))}
      </div>
    </article>
  );
});

function TimeBlock({ time, code }: { time: string; code: string }) {
  return (
    <div className="flight-time-block">
      <span className="flight-time">{time}</span>
      <span className="flight-code">{code}</span>
    </div>
  );
}

interface FareOptionProps {
  fare: Fare;
  chosen: boolean;
  onChoose: (bookingClass: string) => void;
}

function FareOption({ fare, chosen, onChoose }: FareOptionProps) {
  return (
    <button
      className={chosen ? 'fare-row fare-row-chosen' : 'fare-row'}
      aria-pressed={chosen}
      onClick={() => onChoose(fare.bookingClass)}
    >
      <AppIcon icon={chosen ? radioButtonOn : radioButtonOff} className="fare-radio" />
      <span className="fare-names">
        <span className="fare-cabin">{cabinName(fare.bookingClass)}</span>
        <span className="fare-class">{`درجة ${fare.bookingClass}`}</span>
      </span>
      {fare.amountText !== '' && <span className="fare-amount">{`${fare.amountText} ريال`}</span>}
    </button>
  );
}
