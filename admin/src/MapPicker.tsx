// A place picked on a map: the map's tiles around the typed position (or the city when none), a
// click sets the latitude and longitude fields. Where the tiles cannot be reached, the map hides
// itself and the fields stay to be typed.
import { Box, IconButton, Typography } from '@mui/material';
import { useState, type MouseEvent } from 'react';
import { useInput } from 'react-admin';

const TILE = 256;
const TILES = 'https://tile.openstreetmap.org';
/** Abidjan, where most of the churches are, when no position is typed yet. */
const DEFAULT = { lat: 5.345, lng: -4.024, zoom: 11 };
const HEIGHT = 260;

/**
 * Side of the whole world in pixels at zoom z, doubling with each level: 256 at zoom 0, 524288 at
 * zoom 11.
 */
const worldSize = (z: number) => TILE * 2 ** z;
/**
 * Web Mercator projection, with x growing eastwards from longitude -180 and y growing southwards.
 * At zoom 0, latitude 0 and longitude 0 give (128, 128), the middle of the single tile. At a pole
 * the logarithm is infinite, so callers must keep the latitude away from 90.
 */
function toPixel(lat: number, lng: number, z: number) {
  const s = Math.sin((lat * Math.PI) / 180);
  return { x: ((lng + 180) / 360) * worldSize(z), y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * worldSize(z) };
}
/**
 * Exact inverse of toPixel, for the same zoom. The top edge, y = 0, gives about 85.05 degrees, the
 * highest latitude the square map shows.
 */
function toLatLng(x: number, y: number, z: number) {
  const n = Math.PI - (2 * Math.PI * y) / worldSize(z);
  return { lat: (Math.atan(Math.sinh(n)) * 180) / Math.PI, lng: (x / worldSize(z)) * 360 - 180 };
}
/**
 * Six decimals, about 11 cm of latitude, keep long floating-point tails out of the fields.
 */
const round = (v: number) => Math.round(v * 1e6) / 1e6;

export function MapPicker({ latitude, longitude }: { latitude: string; longitude: string }) {
  const lat = useInput({ source: latitude });
  const lng = useInput({ source: longitude });
  // Null means that no zoom has been chosen yet, so the level follows from whether a position is
  // typed.
  const [zoom, setZoom] = useState<number | null>(null);
  const [unreachable, setUnreachable] = useState(false);
  const [width, setWidth] = useState(520);
  const a = Number(lat.field.value);
  const b = Number(lng.field.value);
  // The empty and null tests are needed because Number turns both into 0, which would pass as a
  // coordinate. The limit of 85 stays within the projection, and the pair 0, 0 counts as no
  // position.
  const placed = lat.field.value !== '' && lat.field.value !== null && Number.isFinite(a) && Number.isFinite(b) && Math.abs(a) <= 85 && Math.abs(b) <= 180 && !(a === 0 && b === 0);
  const z = zoom ?? (placed ? 15 : DEFAULT.zoom);
  const center = toPixel(placed ? a : DEFAULT.lat, placed ? b : DEFAULT.lng, z);
  // Placed after the hooks, whose number must not change between renders. Nothing sets the flag
  // back, so one failed tile hides the map until the component is mounted again.
  if (unreachable) return null;

  // World pixel at the top left corner of the view; tile positions and clicks are both measured
  // from it.
  const left = center.x - width / 2;
  const top = center.y - HEIGHT / 2;
  const tiles = [];
  // Covers the view with whole tiles. With left = 1000 and width = 520, tx runs from 3 to 5, and
  // the first column is drawn at 768 - 1000 = -232, partly cut off.
  for (let tx = Math.floor(left / TILE); tx <= Math.floor((left + width) / TILE); tx++) {
    for (let ty = Math.floor(top / TILE); ty <= Math.floor((top + HEIGHT) / TILE); ty++) {
      // The map does not repeat vertically, so rows beyond the poles are skipped, while columns
      // wrap around.
      if (ty < 0 || ty >= 2 ** z) continue;
      // The second modulo is for negative columns, as % keeps the sign: at zoom 3, tx = -1 becomes
      // (-1 + 8) % 8 = 7.
      const wrapped = ((tx % 2 ** z) + 2 ** z) % 2 ** z;
      tiles.push(
        <img
          key={`${tx}-${ty}`}
          src={`${TILES}/${z}/${wrapped}/${ty}.png`}
          alt=""
          width={TILE}
          height={TILE}
          draggable={false}
          onError={() => setUnreachable(true)}
          style={{ position: 'absolute', left: tx * TILE - left, top: ty * TILE - top, userSelect: 'none' }}
        />,
      );
    }
  }
  // The click is made relative to the map's box, shifted by the view's corner and projected back.
  // The new position then becomes the centre on the next render.
  const pick = (e: MouseEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    const p = toLatLng(left + e.clientX - box.left, top + e.clientY - box.top, z);
    lat.field.onChange(round(p.lat));
    lng.field.onChange(round(p.lng));
    // Fixes the zoom in use; otherwise a first click at level 11 would make the position placed
    // and jump to level 15.
    if (zoom === null) setZoom(z);
  };
  return (
    <Box sx={{ mb: 2, maxWidth: 520 }}>
      <Box
        ref={(el: HTMLDivElement | null) => {
          // The inline ref runs again after each render, so it measures the real width each time.
          // The one-pixel tolerance stops it from setting state endlessly.
          if (el && Math.abs(el.clientWidth - width) > 1) setWidth(el.clientWidth);
        }}
        onClick={pick}
        role="button"
        aria-label="Carte : cliquez pour placer le lieu"
        sx={{ position: 'relative', height: HEIGHT, overflow: 'hidden', border: '1px solid #ccc', borderRadius: 1, cursor: 'crosshair', background: '#e8eef3' }}
      >
        {tiles}
        {placed ? (
          <Box component="span" sx={{ position: 'absolute', left: width / 2 - 8, top: HEIGHT / 2 - 8, width: 16, height: 16, borderRadius: '50%', background: '#c62828', border: '2px solid #fff', boxShadow: 1, pointerEvents: 'none' }} />
        ) : null}
        <Box sx={{ position: 'absolute', right: 4, top: 4, display: 'flex', flexDirection: 'column', background: 'rgba(255,255,255,.9)', borderRadius: 1 }} onClick={(e) => e.stopPropagation()}>
          <IconButton size="small" aria-label="Zoomer" onClick={() => setZoom(Math.min(18, z + 1))}>
            +
          </IconButton>
          <IconButton size="small" aria-label="Dézoomer" onClick={() => setZoom(Math.max(3, z - 1))}>
            −
          </IconButton>
        </Box>
        <Typography component="span" sx={{ position: 'absolute', left: 4, bottom: 2, fontSize: 10, background: 'rgba(255,255,255,.8)', px: 0.5 }}>
          © OpenStreetMap
        </Typography>
      </Box>
      <Typography variant="body2" color="text.secondary">
        Cliquez sur la carte pour placer le lieu : la latitude et la longitude se remplissent.
      </Typography>
    </Box>
  );
}
