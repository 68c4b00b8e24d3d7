import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ENGINES, startServer, type TestServer } from './helpers.ts';

const engine = ENGINES[0];

/**
 * Sends the path as given, so a caller must encode a text that may hold blanks or reserved signs.
 * The HTTP status is handed back, not checked.
 */
async function ask(server: TestServer, pathAndQuery: string) {
  const res = await fetch(`${server.url}${pathAndQuery}`);
  return { status: res.status, body: (await res.json()) as any };
}

describe('the stand-in beyond the demo sites', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer(engine);
  });
  after(() => server.close());

  describe('reverse geocoding to the nearest town', () => {
    // A null address means that no town is near enough, which has to show both as ZERO_RESULTS and
    // as an empty list.
    const cases: [string, string, string | null][] = [
      ['Europe', '48.8566,2.3522', 'Paris, France'],
      ['Africa', '-1.2864,36.8172', 'Nairobi, Kenya'],
      ['Oceania', '-33.8688,151.2093', 'Sydney, Australia'],
      ['South America', '-23.5505,-46.6333', 'São Paulo, Brazil'],
      ['Asia', '35.6762,139.6503', 'Tokyo, Japan'],
      ['North America, 20 km from the demo’s Chicago sites', '41.70,-87.80', 'Worth, IL, USA'],
      ['a Chicago street 1.3 km from the nearest demo site', '41.8900,-87.6500', 'Chicago Loop, IL, USA'],
      ['beside the date line', '-18.1416,178.4419', 'Suva, Fiji'],
      ['the Arctic', '78.2232,15.6267', 'Longyearbyen, Svalbard & Jan Mayen'],
      ['the open Pacific', '0,-140', null],
      ['the southern Indian Ocean', '-45,60', null],
    ];
    for (const [where, latlng, address] of cases) {
      it(`answers a point in ${where} with ${address ?? 'ZERO_RESULTS'}`, async () => {
        const { body } = await ask(server, `/maps/api/geocode/json?latlng=${latlng}&key=k`);
        assert.equal(body.status, address ? 'OK' : 'ZERO_RESULTS');
        assert.deepEqual(
          body.results.map((r: any) => r.formatted_address),
          address ? [address] : [],
        );
      });
    }

    it('gives a town the published fields, without a street', async () => {
      const { body } = await ask(server, '/maps/api/geocode/json?latlng=39.80,-89.64&key=k');
      const [town] = body.results;
      // The short form of the state and country goes into the address, while the components below
      // carry both the long and the short form.
      assert.equal(town.formatted_address, 'Springfield, IL, USA');
      assert.deepEqual(town.types, ['locality', 'political']);
      assert.equal(town.geometry.location_type, 'APPROXIMATE');
      assert.deepEqual(
        town.address_components.map((c: any) => [c.long_name, c.short_name, c.types[0]]),
        [
          ['Springfield', 'Springfield', 'locality'],
          ['Illinois', 'IL', 'administrative_area_level_1'],
          ['United States', 'US', 'country'],
        ],
      );
    });

    it('answers ZERO_RESULTS a little over 50 km from the nearest town, and the town a little under', async () => {
      // Nome, Alaska stands at 64.5011,-165.4064; the sea west of it is empty.
      const near = await ask(server, '/maps/api/geocode/json?latlng=64.5011,-166.40&key=k');
      // At this latitude one degree of longitude is about 47.9 km. The first point lies 0.9936
      // degrees west of Nome, about 47.6 km, and the second 1.0736 degrees, about 51.4 km, so the
      // two stand on either side of the limit.
      const far = await ask(server, '/maps/api/geocode/json?latlng=64.5011,-166.48&key=k');
      assert.deepEqual(
        near.body.results.map((r: any) => r.formatted_address),
        ['Nome, AK, USA'],
      );
      assert.equal(far.body.status, 'ZERO_RESULTS');
    });
  });

  describe('autocomplete over the same towns', () => {
    // The rows cover several rules at once. A second word narrows the choice by state or country,
    // as "il" and "bra" do; capitals and accents make no difference, so "zuri" finds Zürich; and
    // with "new del" three demo sites stand before the town. The order within a row is checked
    // too.
    const cases: [string, string[]][] = [
      [
        'pari',
        ['Paris, France', 'Pariaman, Indonesia', 'Parintins, Brazil', 'Parit Buntar, Malaysia', 'Paris, TX, USA'],
      ],
      ['springfield il', ['Springfield, IL, USA']],
      ['zuri', ['Zürich, Switzerland']],
      ['SAO PAULO bra', ['São Paulo, Brazil', 'São Paulo de Olivença, Brazil', 'São Paulo do Potengi, Brazil']],
      [
        'new del',
        [
          'New Delhi Railway Station, Bhavbhuti Marg, Ratan Lal Market, Kamla Market, Ajmeri Gate, New Delhi, Delhi 110006, India',
          'Janpath, Connaught Place, New Delhi, Delhi 110001, India',
          'India Gate, Kartavya Path, India Gate, New Delhi, Delhi 110001, India',
          'New Delhi, India',
        ],
      ],
      ['xq', []],
    ];
    for (const [input, descriptions] of cases) {
      it(`offers ${JSON.stringify(input)} the demo sites first, then the biggest towns it begins`, async () => {
        const { body } = await ask(
          server,
          `/maps/api/place/autocomplete/json?input=${encodeURIComponent(input)}&language=en&key=`,
        );
        // Only the descriptions are compared, in the order given, since that order is what the
        // user sees.
        const got = body.predictions.map((p: any) => p.description);
        // Zürich's city districts follow the city itself; the table names the first only where that is all it cares for.
        assert.deepEqual(input === 'zuri' ? got.slice(0, 1) : got, descriptions);
        assert.equal(body.status, descriptions.length ? 'OK' : 'ZERO_RESULTS');
      });
    }

    it('leads from a typed town to its details and back to its name', async () => {
      const found = await ask(server, '/maps/api/place/autocomplete/json?input=nairobi&key=k');
      // The city itself must come first, because its id and its position are used for the two
      // requests that follow.
      const [first] = found.body.predictions;
      assert.deepEqual(first.structured_formatting, { main_text: 'Nairobi', secondary_text: 'Kenya' });
      const details = await ask(
        server,
        `/maps/api/place/details/json?place_id=${first.place_id}&fields=geometry&key=k`,
      );
      const { lat, lng } = details.body.result.geometry.location;
      const back = await ask(server, `/maps/api/geocode/json?latlng=${lat},${lng}&key=k`);
      // The position from the details is sent back unchanged, so the nearest town to it has to be
      // the one that was chosen.
      assert.equal(back.body.results[0].formatted_address, 'Nairobi, Kenya');
    });

    it('answers NOT_FOUND for a town id that is not listed', async () => {
      const { body } = await ask(server, '/maps/api/place/details/json?place_id=slx-gn-1&key=k');
      assert.equal(body.status, 'NOT_FOUND');
    });
  });

  describe('the names of the places in a map’s view', () => {
    it('gives the demo sites and then the biggest towns inside the box', async () => {
      // A box is written as its south-west corner, a bar and its north-east corner, each as
      // latitude and longitude.
      const { body } = await ask(server, '/maps/places/json?bounds=41.87,-87.64|41.89,-87.62');
      assert.deepEqual(
        body.places.map((p: any) => p.name),
        ['Willis Tower', 'Chicago Loop'],
      );
      const paris = await ask(server, '/maps/places/json?bounds=48,2|49,3');
      assert.equal(paris.body.places[0].name, 'Paris');
      // Names alone would not show a place that lies outside, so each position is held against the
      // four edges.
      assert.ok(paris.body.places.every((p: any) => p.lat >= 48 && p.lat <= 49 && p.lng >= 2 && p.lng <= 3));
    });

    it('takes a box across the date line', async () => {
      // The west edge, 178, is greater than the east edge, -179.5, and that is what marks a box
      // across the date line. A place inside has a longitude of at least 178 or at most -179.5,
      // hence the "or" in the check below.
      const { body } = await ask(server, '/maps/places/json?bounds=-18.5,178|-17.5,-179.5');
      assert.ok(body.places.some((p: any) => p.name === 'Suva'));
      assert.ok(body.places.every((p: any) => p.lng >= 178 || p.lng <= -179.5));
    });

    // No box, a single corner, latitudes beyond 90, and a south edge of 10 above a north edge of
    // 5. Unlike west and east, south and north may not be swapped, as no box runs over a pole.
    for (const bounds of ['', '1,2', '91,0|92,1', '10,0|5,1']) {
      it(`refuses the box ${JSON.stringify(bounds)}`, async () => {
        const { body } = await ask(server, `/maps/places/json?bounds=${encodeURIComponent(bounds)}`);
        assert.deepEqual(body.places, []);
        assert.equal(body.status, 'INVALID_REQUEST');
      });
    }
  });
});
