// A stand-in of Google's Maps JavaScript API for the browser tests: the few calls the
// picker's map makes, with a camera that tells the page when it is idle, and hooks
// (window.__fakeMaps) through which a test pans and zooms as a person would.
(function () {
  const params = new URL(document.currentScript.src).searchParams;
  const state = { params: Object.fromEntries(params), maps: [], markers: [] };
  window.__fakeMaps = state;

  function LatLng(lat, lng) {
    this.lat = function () {
      return lat;
    };
    this.lng = function () {
      return lng;
    };
  }

  function FakeMap(div, options) {
    this.div = div;
    this.options = Object.assign({}, options);
    this.center = Object.assign({}, options.center);
    this.zoom = options.zoom;
    this.listeners = {};
    this.cameraMoves = [];
    div.setAttribute('data-fake-google-map', '');
    state.maps.push(this);
    this.idleSoon();
  }
  FakeMap.prototype.addListener = function (name, fn) {
    const list = (this.listeners[name] = this.listeners[name] || []);
    list.push(fn);
    return {
      remove: function () {
        list.splice(list.indexOf(fn), 1);
      },
    };
  };
  FakeMap.prototype.setOptions = function (o) {
    Object.assign(this.options, o);
  };
  FakeMap.prototype.moveCamera = function (c) {
    this.cameraMoves.push(JSON.parse(JSON.stringify(c)));
    if (c.center) this.center = Object.assign({}, c.center);
    if (c.zoom !== undefined) this.zoom = c.zoom;
    this.idleSoon();
  };
  FakeMap.prototype.getCenter = function () {
    return new LatLng(this.center.lat, this.center.lng);
  };
  FakeMap.prototype.getZoom = function () {
    return this.zoom;
  };
  FakeMap.prototype.getBounds = function () {
    const w = this.div.clientWidth || 1,
      h = this.div.clientHeight || 1;
    const lngSpan = (360 * w) / (256 * Math.pow(2, this.zoom)),
      latSpan = (lngSpan * h) / w,
      c = this.center;
    return {
      getNorthEast: function () {
        return new LatLng(c.lat + latSpan / 2, c.lng + lngSpan / 2);
      },
      getSouthWest: function () {
        return new LatLng(c.lat - latSpan / 2, c.lng - lngSpan / 2);
      },
    };
  };
  FakeMap.prototype.idleSoon = function () {
    const self = this;
    setTimeout(function () {
      (self.listeners.idle || []).slice().forEach(function (f) {
        f();
      });
    }, 10);
  };
  // What a person does: a drag is refused while the map may not be panned.
  FakeMap.prototype.userDrag = function (lat, lng) {
    if (this.options.draggable === false) return false;
    this.center = { lat: lat, lng: lng };
    this.idleSoon();
    return true;
  };
  FakeMap.prototype.userZoom = function (zoom) {
    this.zoom = zoom;
    this.idleSoon();
  };

  function Marker(options) {
    this.options = Object.assign({}, options);
    this.visible = options.visible !== false;
    state.markers.push(this);
  }
  Marker.prototype.setPosition = function (p) {
    this.position = p;
  };
  Marker.prototype.setVisible = function (v) {
    this.visible = v;
  };
  Marker.prototype.setMap = function (m) {
    this.options.map = m;
  };

  window.google = {
    maps: {
      importLibrary: function (name) {
        return Promise.resolve(name === 'maps' ? { Map: FakeMap } : name === 'marker' ? { Marker: Marker } : {});
      },
      SymbolPath: { CIRCLE: 0 },
    },
  };
  const callback = params.get('callback');
  if (callback)
    setTimeout(function () {
      window[callback]();
    }, 0);
})();
