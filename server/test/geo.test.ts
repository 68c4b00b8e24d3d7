import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { geoStandInEnabled } from '../src/geo/standIn.ts';
import { ENGINES, startServer, type TestServer } from './helpers.ts';

const engine = ENGINES[0];

/**
 * Adds the common prefix but no key, so that a case can leave the key out and see the request
 * denied.
 */
async function ask(server: TestServer, pathAndQuery: string, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.url}/maps/api${pathAndQuery}`, { headers });
  return { status: res.status, headers: res.headers, body: (await res.json()) as any };
}

describe('the offline geocoding and places stand-in', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer(engine);
  });
  after(() => server.close());

  describe('reverse geocoding', () => {
    // Each row holds the name, the point, the status expected and the addresses in the order
    // expected, nearest first.
    const cases: [string, string, string, string[]][] = [
      [
        'a point on a known site',
        '41.8789,-87.6359',
        'OK',
        [
          '233 S Wacker Dr, Chicago, IL 60606, USA',
          '225 S Canal St, Chicago, IL 60606, USA',
          '875 N Michigan Ave, Chicago, IL 60611, USA',
        ],
      ],
      [
        'the map’s default centre',
        '28.6448,77.216721',
        'OK',
        [
          'Bhavbhuti Marg, Ratan Lal Market, Kamla Market, Ajmeri Gate, New Delhi, Delhi 110006, India',
          'Chandni Chowk, Delhi, 110006, India',
          'Janpath, Connaught Place, New Delhi, Delhi 110001, India',
        ],
      ],
      ['a point far from every known place', '45.0,-30.0', 'ZERO_RESULTS', []],
      ['blanks around the numbers', ' 32.7764 , -96.8081 ', 'OK', ['400 S Houston St, Dallas, TX 75202, USA']],
    ];
    for (const [name, latlng, status, addresses] of cases) {
      it(`answers ${name} with the nearest addresses first`, async () => {
        // The HTTP status is renamed, since "status" is already the one expected in the body. The
        // point is encoded, so the blanks of the last row reach the server as typed.
        const { status: http, body } = await ask(server, `/geocode/json?latlng=${encodeURIComponent(latlng)}&key=`);
        // A point without any address is still HTTP 200; only the body says ZERO_RESULTS.
        assert.equal(http, 200);
        assert.equal(body.status, status);
        assert.deepEqual(
          body.results.map((r: any) => r.formatted_address),
          addresses,
        );
      });
    }

    it('gives each result the published fields', async () => {
      const { body } = await ask(server, '/geocode/json?latlng=41.9484,-87.6553&key=k');
      const [first] = body.results;
      // The point asked for is the site's own position, so this site has to come first and give
      // back the same numbers.
      assert.deepEqual(first.geometry.location, { lat: 41.9484, lng: -87.6553 });
      assert.equal(first.place_id, 'slx-wrigley-field');
      // Compares the short name and the first type of each part, in order: from the street up to
      // the country, with the postal code last.
      assert.deepEqual(
        first.address_components.map((c: any) => [c.short_name, c.types[0]]),
        [
          ['West Addison Street', 'route'],
          ['Chicago', 'locality'],
          ['IL', 'administrative_area_level_1'],
          ['US', 'country'],
          ['60613', 'postal_code'],
        ],
      );
    });

    // A missing point, a latitude one degree too far, words, and half a point. They must not be
    // taken for a point without addresses, which would be ZERO_RESULTS.
    const invalid: [string, string][] = [
      ['no point', '/geocode/json?key=k'],
      ['a latitude beyond 90', '/geocode/json?latlng=91,0&key=k'],
      ['words for numbers', '/geocode/json?latlng=north,east&key=k'],
      ['one number', '/geocode/json?latlng=41.87&key=k'],
    ];
    for (const [name, path] of invalid) {
      it(`refuses ${name} as an invalid request`, async () => {
        const { body } = await ask(server, path);
        assert.equal(body.status, 'INVALID_REQUEST');
        assert.deepEqual(body.results, []);
      });
    }
  });

  describe('place autocomplete', () => {
    // Each typed word must begin a word of the place. So "acker" finds nothing although Wacker
    // contains it, while "875 n mich" finds its address. Capitals and double blanks do not matter,
    // the bracket in "(chicago" is passed over, and ".*" is not run as a pattern, which would
    // match every place.
    const cases: [string, string[]][] = [
      ['wack', ['Willis Tower, 233 S Wacker Dr, Chicago, IL 60606, USA']],
      ['S WACKER  chi', ['Willis Tower, 233 S Wacker Dr, Chicago, IL 60606, USA']],
      [
        'union station',
        [
          'Chicago Union Station, 225 S Canal St, Chicago, IL 60606, USA',
          'Dallas Union Station, 400 S Houston St, Dallas, TX 75202, USA',
        ],
      ],
      ['875 n mich', ['875 N Michigan Ave, Chicago, IL 60611, USA']],
      ['at&t', ['AT&T Stadium, 1 AT&T Way, Arlington, TX 76011, USA']],
      ['acker', []],
      ['.*', []],
      [
        '(chicago',
        [
          'Willis Tower, 233 S Wacker Dr, Chicago, IL 60606, USA',
          '875 N Michigan Ave, Chicago, IL 60611, USA',
          'Wrigley Field, 1060 W Addison St, Chicago, IL 60613, USA',
          'McCormick Place, 2301 S Lake Shore Dr, Chicago, IL 60616, USA',
          'Chicago Union Station, 225 S Canal St, Chicago, IL 60606, USA',
        ],
      ],
      ['   ', []],
    ];
    for (const [input, descriptions] of cases) {
      it(`offers ${JSON.stringify(input)} the places whose words it begins`, async () => {
        const { body } = await ask(
          server,
          `/place/autocomplete/json?input=${encodeURIComponent(input)}&language=en&key=`,
        );
        assert.equal(body.status, descriptions.length ? 'OK' : 'ZERO_RESULTS');
        assert.deepEqual(
          body.predictions.map((p: any) => p.description),
          descriptions,
        );
      });
    }

    it('marks what matched and splits the description as the published answer does', async () => {
      const { body } = await ask(server, '/place/autocomplete/json?input=wrig%20add&key=');
      const [p] = body.predictions;
      // Offsets count from the start of the whole description. "Wrigley Field" has 13 letters and
      // the comma and blank bring the street to 15; "1060 " and "W " take 7 more, so Addison
      // starts at 22. The lengths are those of the typed pieces, 4 and 3, not of the whole words.
      assert.deepEqual(p.matched_substrings, [
        { length: 4, offset: 0 },
        { length: 3, offset: 22 },
      ]);
      assert.deepEqual(p.structured_formatting, {
        main_text: 'Wrigley Field',
        secondary_text: '1060 W Addison St, Chicago, IL 60613, USA',
      });
      assert.deepEqual(p.terms.slice(0, 2), [
        { offset: 0, value: 'Wrigley Field' },
        { offset: 15, value: '1060 W Addison St' },
      ]);
      assert.equal(p.place_id, 'slx-wrigley-field');
    });

    it('refuses a request without input', async () => {
      const { body } = await ask(server, '/place/autocomplete/json?key=');
      // A missing input is an invalid request, whereas an input of blanks in the table above is a
      // valid one without results.
      assert.deepEqual(body, { predictions: [], status: 'INVALID_REQUEST' });
    });
  });

  describe('place details', () => {
    it('gives only the fields asked for', async () => {
      const { body } = await ask(server, '/place/details/json?place_id=slx-india-gate&fields=geometry&key=');
      assert.equal(body.status, 'OK');
      // The list of keys is compared, so a field that was not asked for would fail the case.
      assert.deepEqual(Object.keys(body.result), ['geometry']);
      assert.deepEqual(body.result.geometry.location, { lat: 28.6129, lng: 77.2295 });
    });

    it('gives every field when none are named', async () => {
      const { body } = await ask(server, '/place/details/json?place_id=slx-janpath&key=');
      // Sorted, because the order of the fields in the answer is not part of what is checked.
      assert.deepEqual(Object.keys(body.result).sort(), [
        'address_components',
        'formatted_address',
        'geometry',
        'name',
        'place_id',
        'types',
      ]);
    });

    const refusals: [string, string, string][] = [
      ['an unknown place', 'place_id=slx-nowhere', 'NOT_FOUND'],
      ['no place', 'place_id=', 'INVALID_REQUEST'],
    ];
    for (const [name, query, status] of refusals) {
      it(`answers ${name} with ${status}`, async () => {
        const { body } = await ask(server, `/place/details/json?${query}&key=`);
        assert.equal(body.status, status);
        // A refusal leaves the result out altogether, where the other two services give an empty
        // list.
        assert.equal(body.result, undefined);
      });
    }
  });

  it('leads from a typed text to the place’s address, as the app goes', async () => {
    // Three requests that build on one another: the text gives an id, the id a position, and the
    // position an address. The case fails if the services disagree about the same place.
    const found = await ask(server, '/place/autocomplete/json?input=mccormick&language=en&key=');
    const placeId = found.body.predictions[0].place_id;
    const details = await ask(server, `/place/details/json?place_id=${placeId}&fields=geometry&key=`);
    const { lat, lng } = details.body.result.geometry.location;
    const address = await ask(server, `/geocode/json?latlng=${lat},${lng}&key=`);
    assert.equal(address.body.results[0].formatted_address, '2301 S Lake Shore Dr, Chicago, IL 60616, USA');
  });

  for (const path of [
    '/geocode/json?latlng=1,1',
    '/place/autocomplete/json?input=ab',
    '/place/details/json?place_id=slx-janpath',
  ]) {
    // The key parameter is absent from these paths altogether. The requests are otherwise well
    // formed, so the missing key is the only reason to deny them.
    it(`denies ${path.split('?')[0]} without a key`, async () => {
      const { body } = await ask(server, path);
      assert.equal(body.status, 'REQUEST_DENIED');
      assert.equal(body.result, undefined);
    });
  }

  it('lets the browser build read its answers', async () => {
    // Node's fetch does not enforce the cross-origin rule, so a request that succeeds here proves
    // nothing for a browser. The header itself has to be looked at; without it a browser would
    // keep the answer from the page.
    const { headers } = await ask(server, '/geocode/json?latlng=1,1&key=', { origin: 'http://127.0.0.1:8081' });
    assert.equal(headers.get('access-control-allow-origin'), '*');
    assert.match(headers.get('content-type') ?? '', /^application\/json/);
  });
});

describe('the setting GEO_STANDIN', () => {
  const cases: [string | undefined, boolean][] = [
    [undefined, true],
    ['', true],
    ['on', true],
    ['1', true],
    ['off', false],
    ['FALSE', false],
    ['0', false],
    ['no', false],
  ];
  for (const [value, on] of cases) {
    it(`${JSON.stringify(value)} turns the stand-in ${on ? 'on' : 'off'}`, () => {
      // The settings are passed in as an object, so process.env is not touched here. The undefined
      // row is given as an object without the property, as an unset variable would be.
      assert.equal(geoStandInEnabled(value === undefined ? {} : { GEO_STANDIN: value }), on);
    });
  }

  it('off leaves the services out of the back end', async () => {
    // The environment belongs to the whole process, so the old value is kept to be put back for
    // whatever runs later.
    const saved = process.env.GEO_STANDIN;
    process.env.GEO_STANDIN = 'off';
    const server = await startServer(engine);
    try {
      const { status, body } = await ask(server, '/geocode/json?latlng=41.8789,-87.6359&key=');
      assert.equal(status, 404);
      // The body is the back end's own answer for an unknown path, with a statusCode, and not one
      // in Google's shape.
      assert.equal(body.statusCode, 404);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (saved === undefined) delete process.env.GEO_STANDIN;
      else process.env.GEO_STANDIN = saved;
      await server.close();
    }
  });
});
