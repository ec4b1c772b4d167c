#!/usr/bin/env python3
"""Redraw the PNG artwork in asset/ (run from the project root or anywhere).

Only the standard library is used so the images can be regenerated on any
machine with Python 3, without an imaging package.
"""
import math
import os
import struct
import zlib

ASSET_DIR = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..', 'asset')
SS = 4  # 4x4 samples per pixel: enough to hide stair-steps at 3x density


def hex_rgb(value, alpha=1.0):
    value = value.lstrip('#')
    return (int(value[0:2], 16) / 255, int(value[2:4], 16) / 255,
            int(value[4:6], 16) / 255, alpha)


BLUE = hex_rgb('#004CF9')
WHITE = hex_rgb('#FFFFFF')
INK = hex_rgb('#222222')
GREY = hex_rgb('#888888')
LIGHT_GREY = hex_rgb('#BBBBBB')
GREEN = hex_rgb('#22B573')


# --- shapes -----------------------------------------------------------------
# Each shape is (bbox, contains).  The bbox lets the renderer skip the exact
# test for most samples, which keeps pure-Python supersampling tolerable.

def circle(cx, cy, r):
    r2 = r * r
    return ((cx - r, cy - r, cx + r, cy + r),
            lambda x, y: (x - cx) ** 2 + (y - cy) ** 2 <= r2)


def ring(cx, cy, r_in, r_out):
    a, b = r_in * r_in, r_out * r_out
    return ((cx - r_out, cy - r_out, cx + r_out, cy + r_out),
            lambda x, y: a <= (x - cx) ** 2 + (y - cy) ** 2 <= b)


def rect(x0, y0, x1, y1):
    return ((x0, y0, x1, y1), lambda x, y: x0 <= x <= x1 and y0 <= y <= y1)


def rounded_rect(x0, y0, x1, y1, r):
    def contains(x, y):
        if not (x0 <= x <= x1 and y0 <= y <= y1):
            return False
        dx = max(x0 + r - x, 0, x - (x1 - r))
        dy = max(y0 + r - y, 0, y - (y1 - r))
        return dx * dx + dy * dy <= r * r
    return (x0, y0, x1, y1), contains


def polygon(points):
    xs = [p[0] for p in points]
    ys = [p[1] for p in points]
    edges = list(zip(points, points[1:] + points[:1]))

    def contains(x, y):
        inside = False
        for (ax, ay), (bx, by) in edges:
            if (ay > y) != (by > y) and x < ax + (y - ay) * (bx - ax) / (by - ay):
                inside = not inside
        return inside
    return (min(xs), min(ys), max(xs), max(ys)), contains


def _seg_dist2(x, y, ax, ay, bx, by):
    dx, dy = bx - ax, by - ay
    t = ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)
    t = max(0.0, min(1.0, t))
    px, py = ax + t * dx - x, ay + t * dy - y
    return px * px + py * py


def stroke(points, width):
    """Polyline with round caps and joins, so ticks and lashes look soft."""
    h = width / 2
    segs = list(zip(points, points[1:]))
    xs = [p[0] for p in points]
    ys = [p[1] for p in points]

    def contains(x, y):
        return any(_seg_dist2(x, y, a[0], a[1], b[0], b[1]) <= h * h for a, b in segs)
    return (min(xs) - h, min(ys) - h, max(xs) + h, max(ys) + h), contains


def arc_stroke(cx, cy, r, a0, a1, width):
    """Arc between angles a0..a1 (radians, y down) with round caps."""
    h = width / 2
    ends = [(cx + r * math.cos(a), cy + r * math.sin(a)) for a in (a0, a1)]

    def contains(x, y):
        ang = math.atan2(y - cy, x - cx)
        if a0 <= ang <= a1:
            return abs(math.hypot(x - cx, y - cy) - r) <= h
        return any((x - ex) ** 2 + (y - ey) ** 2 <= h * h for ex, ey in ends)
    return (cx - r - h, cy - r - h, cx + r + h, cy + r + h), contains


def union(*shapes):
    bbox = (min(s[0][0] for s in shapes), min(s[0][1] for s in shapes),
            max(s[0][2] for s in shapes), max(s[0][3] for s in shapes))
    return bbox, lambda x, y: any(_hit(s, x, y) for s in shapes)


def _hit(shape, x, y):
    (x0, y0, x1, y1), contains = shape
    return x0 <= x <= x1 and y0 <= y <= y1 and contains(x, y)


# --- rendering --------------------------------------------------------------

def render(width, height, layers, ss=SS):
    """layers: list of (shape, colour, op).  colour is RGBA or f(x, y) -> RGBA;
    op 'over' paints, 'erase' clears (used to cut a gap around overlaps)."""
    n = ss * ss
    offsets = [((i + 0.5) / ss, (j + 0.5) / ss) for j in range(ss) for i in range(ss)]
    rows = bytearray()
    for py in range(height):
        rows.append(0)  # PNG filter type "none" per scanline
        for px in range(width):
            # Layers whose bbox misses this pixel entirely need no per-sample work.
            live = [l for l in layers
                    if l[0][0][0] <= px + 1 and px <= l[0][0][2]
                    and l[0][0][1] <= py + 1 and py <= l[0][0][3]]
            acc_r = acc_g = acc_b = acc_a = 0.0
            for ox, oy in offsets:
                x, y = px + ox, py + oy
                r = g = b = a = 0.0  # premultiplied
                for shape, colour, op in live:
                    if not _hit(shape, x, y):
                        continue
                    if op == 'erase':
                        r = g = b = a = 0.0
                        continue
                    cr, cg, cb, ca = colour(x, y) if callable(colour) else colour
                    k = 1 - ca
                    r, g, b, a = cr * ca + r * k, cg * ca + g * k, cb * ca + b * k, ca + a * k
                acc_r += r
                acc_g += g
                acc_b += b
                acc_a += a
            a = acc_a / n
            if a <= 0:
                rows += b'\0\0\0\0'
            else:
                # Store straight (non-premultiplied) alpha, as PNG expects.
                rows += bytes((round(acc_r / n / a * 255), round(acc_g / n / a * 255),
                               round(acc_b / n / a * 255), round(a * 255)))
    return rows


def write_png(path, width, height, raw):
    def chunk(kind, data):
        return (struct.pack('>I', len(data)) + kind + data
                + struct.pack('>I', zlib.crc32(kind + data) & 0xFFFFFFFF))
    ihdr = struct.pack('>IIBBBBB', width, height, 8, 6, 0, 0, 0)  # 8-bit RGBA
    with open(path, 'wb') as f:
        f.write(b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', ihdr)
                + chunk(b'IDAT', zlib.compress(bytes(raw), 9)) + chunk(b'IEND', b''))


def save(name, width, height, layers, ss=SS):
    write_png(os.path.join(ASSET_DIR, name), width, height, render(width, height, layers, ss))
    print('wrote asset/%s (%dx%d)' % (name, width, height))


# --- block letters ----------------------------------------------------------
# Letters are built from polygons with flat ends so the wordmark reads as
# geometric block type rather than a rounded handwritten stroke.

def letter_v(x0, y0, w, h, s, flip=False):
    b = s * 1.2                       # flat foot keeps the point from going spiky
    dx = w / 2 - b / 2
    a = s * math.hypot(dx, h) / h     # horizontal thickness of a slanted stem
    inner_y = (w / 2 - a) * h / dx
    pts = [(0, 0), (a, 0), (w / 2, inner_y), (w - a, 0), (w, 0),
           (w / 2 + b / 2, h), (w / 2 - b / 2, h)]
    if flip:
        pts = [(px, h - py) for px, py in pts]
    return polygon([(x0 + px, y0 + py) for px, py in pts])


def letter_a(x0, y0, w, h, s):
    legs = letter_v(x0, y0, w, h, s, flip=True)
    b = s * 1.2
    dx = w / 2 - b / 2
    a = s * math.hypot(dx, h) / h
    bar_top = y0 + h * 0.58
    bar_h = s * 0.85
    mid = (bar_top + bar_h / 2 - y0) / h        # 0 at apex, 1 at feet
    lx = x0 + w / 2 - b / 2 - dx * mid + a / 2  # centre of the left leg there
    bar = rect(lx, bar_top, x0 + w - (lx - x0), bar_top + bar_h)
    return union(legs, bar)


def letter_n(x0, y0, w, h, s):
    d = s * 1.15
    return union(rect(x0, y0, x0 + s, y0 + h), rect(x0 + w - s, y0, x0 + w, y0 + h),
                 polygon([(x0, y0), (x0 + d, y0), (x0 + w, y0 + h), (x0 + w - d, y0 + h)]))


def letter_t(x0, y0, w, h, s):
    return union(rect(x0, y0, x0 + w, y0 + s),
                 rect(x0 + w / 2 - s / 2, y0, x0 + w / 2 + s / 2, y0 + h))


def letter_o(x0, y0, w, h, s):
    r = h * 0.46
    outer = rounded_rect(x0, y0, x0 + w, y0 + h, r)
    inner = rounded_rect(x0 + s, y0 + s, x0 + w - s, y0 + h - s, r - s)
    return (outer[0], lambda x, y: outer[1](x, y) and not inner[1](x, y))


# The logo mark: a white V on a blue rounded square.  In the wordmark the
# square is 112 px with the V 60 x 56 (stroke 14) placed 26/28 px inside it.
MARK_V = (26 / 112, 28 / 112, 60 / 112, 56 / 112, 14 / 112)


def mark_v(x0, y0, size, scale=1.0):
    """The mark's V for a square of `size` at (x0, y0), optionally shrunk about its centre."""
    vx, vy, vw, vh, vs = (v * size for v in MARK_V)
    cx, cy = x0 + vx + vw / 2, y0 + vy + vh / 2
    return letter_v(cx - vw * scale / 2, cy - vh * scale / 2, vw * scale, vh * scale, vs * scale)


def draw_login_logo():
    w, h = 660, 120
    layers = [(rounded_rect(4, 4, 116, 116, 28), BLUE, 'over'),
              (letter_v(30, 32, 60, 56, 14), WHITE, 'over')]
    cap, s, gap, x = 64, 15, 20, 150
    y = (h - cap) / 2
    for fn, lw in ((letter_v, 76), (letter_a, 78), (letter_n, 70),
                   (letter_t, 70), (letter_o, 78)):
        layers.append((fn(x, y, lw, cap, s), INK, 'over'))
        x += lw + gap
    save('login_logo.png', w, h, layers)


# --- launcher icons and splash ---------------------------------------------
# 1024 px squares drawn with 2x2 samples: at that size finer sampling only
# costs minutes and changes nothing visible once the stores scale them down.

def draw_app_icon():
    # Full bleed and opaque: the stores and launchers apply their own mask.
    s = 1024
    save('app_icon.png', s, s, [(rect(0, 0, s, s), BLUE, 'over'), (mark_v(0, 0, s), WHITE, 'over')],
         ss=2)


def draw_adaptive_icon():
    # Foreground layer only (the background is the configured blue).  Android
    # shows the middle 72 of 108 dp and may mask down to a 66 dp circle, so the
    # V is shrunk to stay well inside it.
    s = 1024
    save('adaptive_icon.png', s, s, [(mark_v(0, 0, s, scale=0.62), WHITE, 'over')], ss=2)


def draw_splash():
    # The mark itself, rounded, on the splash's white background.
    s = 512
    r = s * 28 / 112
    save('splash_icon.png', s, s, [(rounded_rect(0, 0, s, s, r), BLUE, 'over'),
                                   (mark_v(0, 0, s), WHITE, 'over')], ss=2)


# --- icons ------------------------------------------------------------------

def tick(cx, cy, r):
    """Tick sized relative to its circle so both check icons share one shape."""
    pts = [(-0.45, 0.04), (-0.14, 0.34), (0.45, -0.28)]
    return stroke([(cx + px * r, cy + py * r) for px, py in pts], 0.19 * r)


def draw_checks():
    save('icon_check.png', 60, 60,
         [(circle(30, 30, 29), BLUE, 'over'), (tick(30, 30, 29), WHITE, 'over')])
    save('icon_uncheck.png', 60, 60, [(ring(30, 30, 26, 29), LIGHT_GREY, 'over')])


def eye_geometry(cy):
    # An almond is the overlap of two equal discs; solve for the disc radius
    # that gives the wanted half-width and half-height.
    a, hh = 24, 15
    d = (a * a - hh * hh) / (2 * hh)
    return a, hh, d, hh + d


def draw_eyes():
    cx, cy, w = 30, 30, 3.5
    a, hh, d, R = eye_geometry(cy)

    def almond(rad):
        top, bottom = circle(cx, cy + d, rad), circle(cx, cy - d, rad)
        return lambda x, y: top[1](x, y) and bottom[1](x, y)
    outer, inner = almond(R + w / 2), almond(R - w / 2)
    outline = ((cx - a - w, cy - hh - w, cx + a + w, cy + hh + w),
               lambda x, y: outer(x, y) and not inner(x, y))
    save('icon_password_show.png', 60, 60,
         [(outline, GREY, 'over'), (circle(cx, cy, 7.5), GREY, 'over')])

    # Closed eye: only the lower lid, lifted so lid plus lashes sit centred.
    lid_cy = cy - 6
    ccy = lid_cy - d
    half = math.asin(a / R)
    lid = arc_stroke(cx, ccy, R, math.pi / 2 - half, math.pi / 2 + half, w)
    lashes = []
    for deg in (-42, -14, 14, 42):
        phi = math.radians(deg)
        ux, uy = math.sin(phi), math.cos(phi)
        sx, sy = cx + R * ux, ccy + R * uy
        lashes.append((stroke([(sx, sy), (sx + 7 * ux, sy + 7 * uy)], w), GREY, 'over'))
    save('icon_password_hide.png', 60, 60, [(lid, GREY, 'over')] + lashes)


def draw_button():
    # A flat left-to-right ramp survives horizontal stretching without artefacts.
    w, h = 600, 90
    c0, c1 = hex_rgb('#2F6BFF'), BLUE
    row = bytearray()
    for x in range(w):
        t = (x + 0.5) / w
        row += bytes(round((c0[i] + (c1[i] - c0[i]) * t) * 255) for i in range(3)) + b'\xff'
    write_png(os.path.join(ASSET_DIR, 'bg_button.png'), w, h,
              (b'\0' + bytes(row)) * h)
    print('wrote asset/bg_button.png (%dx%d)' % (w, h))


def draw_register_completed():
    c, r_main, r_halo = 180, 140, 178

    def halo(x, y):
        # Fade outward so the ring reads as a soft glow, not a second border.
        t = (math.hypot(x - c, y - c) - r_main) / (r_halo - r_main)
        return GREEN[:3] + (0.30 - 0.18 * max(0.0, min(1.0, t)),)
    save('icon_register_completed.png', 360, 360,
         [(circle(c, c, r_halo), halo, 'over'), (circle(c, c, r_main), GREEN, 'over'),
          (tick(c, c, r_main), WHITE, 'over')])


def draw_input_barcode():
    layers = []
    x = 9
    for bw in (6, 3, 3, 6, 3, 6, 3, 3):
        layers.append((rect(x, 12, x + bw, 54), WHITE, 'over'))
        x += bw + 3
    back, tip = (66, 38), (41, 63)
    ux, uy = (tip[0] - back[0]) / math.dist(back, tip), (tip[1] - back[1]) / math.dist(back, tip)
    nx, ny = -uy, ux
    hw = 4.5

    def along(p, t, n=0.0):
        return (p[0] + ux * t + nx * n, p[1] + uy * t + ny * n)
    L = math.dist(back, tip)
    body = polygon([along(back, 0, -hw), along(back, 0, hw),
                    along(back, L - 10, hw), along(back, L - 10, -hw)])
    point = polygon([along(back, L - 10, -hw), along(back, L - 10, hw), tip])
    # Clear a margin around the pencil so it reads as lying on top of the bars.
    layers.append((stroke([back, tip], 2 * hw + 7), None, 'erase'))
    layers += [(body, WHITE, 'over'), (point, WHITE, 'over')]
    # A thin cut separates the eraser cap, the one detail that says "pencil".
    layers.append((polygon([along(back, 7, -hw - 1), along(back, 7, hw + 1),
                            along(back, 9, hw + 1), along(back, 9, -hw - 1)]), None, 'erase'))
    save('input_barcode.png', 72, 72, layers)


DRAWINGS = {
    'login_logo': draw_login_logo,
    'checks': draw_checks,
    'eyes': draw_eyes,
    'button': draw_button,
    'register_completed': draw_register_completed,
    'input_barcode': draw_input_barcode,
    'app_icon': draw_app_icon,
    'adaptive_icon': draw_adaptive_icon,
    'splash': draw_splash,
}

if __name__ == '__main__':
    # `draw_assets.py app_icon splash` redraws only those; no argument redraws all.
    import sys
    os.makedirs(ASSET_DIR, exist_ok=True)
    for name in sys.argv[1:] or DRAWINGS:
        DRAWINGS[name]()
