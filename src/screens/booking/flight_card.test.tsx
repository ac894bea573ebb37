/*
 * Renders a leg of flight cards to an HTML string and reads the fare rows back with regular
 * expressions, so no DOM or click is involved. The flights pass through readFlight first, which
 * means the cards receive fares already sorted and filled with defaults. What is checked is
 * therefore the reader and the card together: the row order, the pressed state and the texts.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { FlightLeg } from './flight_card';
import { type Flight, readFlight } from './flight_model';

const flight = (number: string, fares: Array<Record<string, unknown>>): Flight =>
  readFlight({ flight_number: number, fare_options: fares });

/** Each card's fare rows as [class line, pressed], in the order shown. */
function rows(html: string): Array<Array<[string, boolean]>> {
  // The slice drops the markup before the first card. Within a card the lazy match pairs each
  // aria-pressed with the next fare-class span, so the pattern relies on the button attribute
  // coming before the class line.
  return html
    .split('<article')
    .slice(1)
    .map((card) =>
      [...card.matchAll(/aria-pressed="(true|false)".*?<span class="fare-class">([^<]*)</g)].map(
        (match): [string, boolean] => [match[2] ?? '', match[1] === 'true'],
      ),
    );
}

/**
 * Flight 102 has no J, so choosing J marks nothing there. In flight 103 the fare without a class
 * reads as Y and, at 300, sorts ahead of J at 1400.
 */
const leg = [
  flight('101', [
    { booking_class: 'Y', amount: 500 },
    { booking_class: 'J', amount: 1500 },
  ]),
  flight('102', [{ booking_class: 'Y', amount: 450 }]),
  flight('103', [{ booking_class: 'J', amount: 1400 }, { amount: 300 }]),
];

const render = (chosenClass: string | undefined) =>
  renderToStaticMarkup(<FlightLeg flights={leg} chosenClass={chosenClass} onChoose={() => {}} />);

describe('fare rows of a leg', () => {
  it.each([
    [
      'J',
      [
        [
          ['درجة Y', false],
          ['درجة J', true],
        ],
        [['درجة Y', false]],
        [
          ['درجة Y', false],
          ['درجة J', true],
        ],
      ],
    ],
    [
      'Y',
      [
        [
          ['درجة Y', true],
          ['درجة J', false],
        ],
        [['درجة Y', true]],
        [
          ['درجة Y', true],
          ['درجة J', false],
        ],
      ],
    ],
    [
      undefined,
      [
        [
          ['درجة Y', false],
          ['درجة J', false],
        ],
        [['درجة Y', false]],
        [
          ['درجة Y', false],
          ['درجة J', false],
        ],
      ],
    ],
  ])('with %s chosen, every card marks that class', (chosen, expected) => {
    expect(rows(render(chosen))).toEqual(expected);
  });

  it('names the cabin and shows the amount as sent', () => {
    // No duration is given, so the reader's default "0" is what the minutes line shows.
    const html = renderToStaticMarkup(
      <FlightLeg
        flights={[
          flight('7', [
            { booking_class: 'J', amount: '1200.50' },
            { booking_class: 'C', amount: 1300 },
            { booking_class: 'Q' },
          ]),
        ]}
        chosenClass={undefined}
        onChoose={() => {}}
      />,
    );
    const texts = [...html.matchAll(/<span class="fare-(cabin|amount)">([^<]*)</g)].map((m) => m[2]);
    // the fare without an amount sorts first and shows no price
    expect(texts).toEqual(['اقتصادي', 'رجال أعمال', '1200.50 ريال', 'اقتصادي', '1300 ريال']);
    expect(html).toContain('Ruvav 7');
    expect(html).toContain('0 دقيقة');
  });
});
