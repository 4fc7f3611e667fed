// The fallback globe's GLSL ES 3.0 programme: one full-screen triangle whose fragment shader
// casts a ray per pixel at the unit sphere and paints biome colours, relief, day and night,
// clouds, weather, seasons and the atmosphere from the field texture.

export const GLOBE_VERTEX = `#version 300 es
in vec2 p;
void main() { gl_Position = vec4(p, 0.0, 1.0); }
`;

/**
 * A ray from uP hits the unit sphere where disc is not negative; other pixels get only the
 * atmosphere, premultiplied by its alpha. uRot turns the hit into world space, whose longitude and
 * latitude address the field texture: red is height as r × 1.3 − 0.6 (0.6 gives 0.18), green is
 * forest. Longitude jumps at ±180°, so the smaller of two sets of derivatives is used; otherwise a
 * seam of coarse mip levels would show. The version directive must stay at the very start of the
 * string. ShaderGlobe finds uniforms by name, and setting one that is not found silently does
 * nothing.
 */
export const GLOBE_FRAGMENT = `#version 300 es
precision highp float;
uniform sampler2D uField;
uniform vec2 uFieldSize;
uniform vec3 uP;
uniform vec3 uF;
uniform vec3 uU;
uniform float uFocal;
uniform vec2 uCenter;
uniform mat3 uRot;
uniform vec3 uSun;
uniform int uBiome;
uniform float uTime;
uniform float uClouds;
uniform float uRain;
uniform float uSmog;
uniform float uBlight;
uniform float uDrought;
uniform float uSnow;
uniform float uAutumn;
uniform float uShield;
uniform float uInspire;
uniform vec4 uAir;
out vec4 outColour;

const float PI = 3.14159265;

float hash(vec3 q) {
  vec3 k = 17.0 * fract(q * 0.3183099 + 0.1);
  return fract(k.x * k.y * k.z * (k.x + k.y + k.z));
}

float noise(vec3 x) {
  vec3 i = floor(x);
  vec3 f = fract(x);
  f = f * f * (3.0 - 2.0 * f);
  return mix(
    mix(mix(hash(i), hash(i + vec3(1, 0, 0)), f.x),
        mix(hash(i + vec3(0, 1, 0)), hash(i + vec3(1, 1, 0)), f.x), f.y),
    mix(mix(hash(i + vec3(0, 0, 1)), hash(i + vec3(1, 0, 1)), f.x),
        mix(hash(i + vec3(0, 1, 1)), hash(i + vec3(1, 1, 1)), f.x), f.y),
    f.z);
}

float band(float e, float w, float x) { return smoothstep(e - w, e + w, x); }

vec3 rgb(float r, float g, float b) { return vec3(r, g, b) / 255.0; }

vec3 waterColour(float h, float sea) {
  float t = clamp(1.0 + 3.2 * (h - sea), 0.0, 1.0);
  vec3 c = mix(rgb(10.0, 46.0, 104.0), rgb(26.0, 112.0, 176.0), t);
  return mix(c, rgb(64.0, 196.0, 206.0), 0.85 * smoothstep(-0.07, 0.0, h - sea));
}

float seaLevel() {
  if (uBiome == 1) return -0.05;
  if (uBiome == 2) return -0.12;
  if (uBiome == 3) return 0.14;
  if (uBiome == 5) return -9.0;
  return 0.0;
}

vec3 palette(float h, float lat, float forest, float aa) {
  if (uBiome == 1) {
    vec3 land = mix(rgb(238.0, 190.0, 112.0), rgb(196.0, 134.0, 76.0),
      0.7 * smoothstep(0.3, 0.8, forest) + clamp(1.5 * h, 0.0, 0.3));
    land = mix(land, rgb(168.0, 92.0, 58.0), band(0.3, 2.0 * aa + 0.02, h));
    land = mix(rgb(96.0, 168.0, 82.0), land, band(0.0, aa, h));
    return mix(waterColour(h, -0.05), land, band(-0.05, aa, h));
  }
  if (uBiome == 2) {
    vec3 sea = mix(rgb(24.0, 52.0, 90.0), rgb(40.0, 110.0, 150.0),
      0.6 * clamp(1.0 + 3.0 * (h + 0.12), 0.0, 1.0));
    vec3 land = mix(rgb(244.0, 248.0, 252.0), rgb(196.0, 220.0, 238.0), 0.7 * forest);
    land = mix(land, rgb(104.0, 112.0, 130.0), band(0.32, 2.0 * aa + 0.02, h));
    return mix(sea, land, band(-0.12, aa, h));
  }
  if (uBiome == 3) {
    vec3 land = mix(rgb(238.0, 220.0, 160.0),
      mix(rgb(110.0, 196.0, 84.0), rgb(46.0, 134.0, 70.0), smoothstep(0.35, 0.65, forest)),
      band(0.17, aa, h));
    vec3 sea = mix(waterColour(h, 0.14), rgb(80.0, 214.0, 210.0), 0.7 * smoothstep(0.08, 0.14, h));
    return mix(sea, land, band(0.14, aa, h));
  }
  if (uBiome == 4) {
    float heat = clamp(-5.0 * h, 0.0, 1.0) * (0.6 + 0.4 * forest);
    vec3 lava = mix(rgb(140.0, 34.0, 14.0), rgb(255.0, 128.0, 32.0), heat);
    vec3 land = mix(rgb(52.0, 46.0, 48.0), rgb(104.0, 96.0, 94.0), smoothstep(0.3, 0.8, forest));
    land = mix(land, rgb(200.0, 80.0, 40.0), 0.6 * band(0.44, 0.02, h));
    return mix(lava, land, band(0.0, aa, h));
  }
  if (uBiome == 5) {
    vec3 c = mix(rgb(84.0, 82.0, 84.0), rgb(166.0, 160.0, 154.0),
      clamp(2.0 * h + 0.45 + 0.3 * forest, 0.0, 1.0));
    return mix(0.8 * c, c, band(-0.12, aa, h));
  }
  vec3 land = rgb(234.0, 214.0, 150.0);
  vec3 green = mix(rgb(124.0, 196.0, 76.0), rgb(56.0, 138.0, 62.0),
    0.85 * smoothstep(0.35, 0.65, forest) + clamp(2.5 * (h - 0.04), 0.0, 0.3));
  land = mix(land, green, band(0.035, aa, h));
  land = mix(land, rgb(108.0, 142.0, 80.0), band(0.27, 2.0 * aa + 0.03, h));
  land = mix(land, rgb(150.0, 138.0, 112.0), band(0.36, 2.0 * aa + 0.02, h));
  land = mix(land, rgb(244.0, 248.0, 252.0), band(0.45, 2.0 * aa + 0.02, h));
  vec3 c = mix(waterColour(h, 0.0), land, band(0.0, aa, h));
  return mix(c, rgb(238.0, 245.0, 252.0), band(68.0 + 10.0 * forest, 1.2, abs(lat)));
}

vec4 atmosphere(float beta, vec3 d) {
  float pp = dot(uP, uP);
  float r = sqrt(max(0.0, pp - beta * beta));
  vec3 closest = uRot * (uP - beta * d);
  float l = smoothstep(-0.4, 0.5, dot(normalize(closest), uSun));
  float a = pow(smoothstep(1.13, 1.0, r), 2.2) * uAir.a * (0.25 + 0.75 * l);
  vec3 colour = uAir.rgb;
  float g = uInspire * pow(smoothstep(1.2, 1.0, r), 2.0);
  colour = mix(colour, vec3(1.0, 0.84, 0.35), g / max(0.01, a + g));
  a += g;
  float s = uShield * (0.55 * exp(-pow((r - 1.07) / 0.008, 2.0)) + 0.2 * smoothstep(1.08, 1.0, r));
  colour = mix(colour, vec3(0.8, 0.7, 1.0), s / max(0.01, a + s));
  a += s;
  float k = min(1.0, a);
  return vec4(colour * k, k);
}

void main() {
  vec2 s = (gl_FragCoord.xy - uCenter) / uFocal;
  vec3 d = normalize(uF + s.x * vec3(1.0, 0.0, 0.0) + s.y * uU);
  float beta = dot(uP, d);
  float disc = beta * beta - (dot(uP, uP) - 1.0);
  vec4 air = atmosphere(beta, d);
  if (disc < 0.0) { outColour = air; return; }

  vec3 nv = uP + (-beta - sqrt(disc)) * d;
  vec3 n = normalize(uRot * nv);
  float lat = asin(clamp(n.y, -1.0, 1.0));
  float lon = atan(n.x, n.z);
  vec2 uv = vec2((lon + PI) / (2.0 * PI), (PI / 2.0 - lat) / PI);
  vec2 dx = dFdx(uv);
  vec2 dy = dFdy(uv);
  vec2 shifted = vec2(fract(uv.x + 0.5), uv.y);
  vec2 sdx = dFdx(shifted);
  vec2 sdy = dFdy(shifted);
  if (abs(sdx.x) < abs(dx.x)) dx.x = sdx.x;
  if (abs(sdy.x) < abs(dy.x)) dy.x = sdy.x;
  vec4 field = textureGrad(uField, uv, dx, dy);
  float height = field.r * 1.3 - 0.6;
  float forest = field.g;

  vec3 w = 140.0 * n;
  float fine = 0.6 * noise(w) + 0.4 * noise(2.7 * w);
  float h = height + (fine - 0.5) * 0.012;
  float aa = max(0.0015, 0.8 * fwidth(h));
  float latDeg = degrees(lat);
  vec3 colour = palette(h, latDeg, forest, aa) * (0.93 + 0.14 * fine);

  vec2 texel = 1.0 / uFieldSize;
  float gx = (textureGrad(uField, uv + vec2(texel.x, 0.0), dx, dy).r
    - textureGrad(uField, uv - vec2(texel.x, 0.0), dx, dy).r) * 1.3;
  float gy = (textureGrad(uField, uv - vec2(0.0, texel.y), dx, dy).r
    - textureGrad(uField, uv + vec2(0.0, texel.y), dx, dy).r) * 1.3;
  float land = band(seaLevel(), aa, h);
  vec3 east = normalize(vec3(cos(lon), 0.0, -sin(lon)));
  vec3 north = cross(n, east);
  vec3 nb = normalize(n - (east * gx / max(0.2, cos(lat)) + north * gy) * 2.2 * land);

  float l = dot(n, uSun);
  float day = smoothstep(-0.15, 0.2, l);
  float diffuse = max(0.0, (dot(nb, uSun) + 0.2) / 1.2);
  vec3 lit = colour * (0.2 + 0.95 * diffuse) * (0.35 + 0.65 * day);

  vec3 v = normalize(uRot * (-d));
  vec3 half_ = normalize(uSun + v);
  lit += vec3(1.0, 0.95, 0.85) * pow(max(0.0, dot(n, half_)), 60.0) * 0.55 * (1.0 - land) * day;

  lit = mix(colour * vec3(0.06, 0.09, 0.18), lit, day);

  if (uClouds > 0.0) {
    float a = 0.004 * uTime;
    vec3 q = vec3(n.x * cos(a) + n.z * sin(a), n.y, -n.x * sin(a) + n.z * cos(a)) * 3.2;
    float c = 0.55 * noise(q) + 0.3 * noise(2.3 * q + 4.0) + 0.15 * noise(5.1 * q + 9.0);
    float cover = smoothstep(0.56, 0.74, c + 0.18 * uRain) * uClouds;
    lit = mix(lit, vec3(0.97, 0.98, 1.0) * (0.25 + 0.8 * day), 0.85 * cover);
  }

  lit = mix(lit, lit * vec3(0.7, 0.75, 0.85), 0.5 * uRain);
  lit = mix(lit, vec3(0.43, 0.38, 0.27) * (0.3 + 0.7 * day), 0.35 * uSmog);
  lit = mix(lit, vec3(0.43, 0.47, 0.16) * (0.3 + 0.7 * day), 0.2 * uBlight);
  lit = mix(lit, vec3(0.78, 0.59, 0.24) * (0.3 + 0.7 * day), 0.18 * uDrought);

  lit = mix(lit, vec3(0.86, 0.55, 0.22) * (0.25 + 0.75 * diffuse) * (0.35 + 0.65 * day),
    0.3 * uAutumn * land);
  if (uSnow >= 0.01) {
    float line = 75.0 - 35.0 * uSnow + 12.0 * (fine - 0.5);
    float cover = smoothstep(line, line + 6.0, abs(latDeg)) * land;
    lit = mix(lit, vec3(0.95, 0.97, 1.0) * (0.3 + 0.8 * diffuse) * (0.35 + 0.65 * day), 0.9 * cover);
  }

  float rim = pow(1.0 - max(0.0, dot(normalize(nv), -d)), 3.0);
  lit = mix(lit, uAir.rgb * (0.3 + 0.9 * day), rim * uAir.a);
  lit += vec3(1.0, 0.84, 0.35) * rim * uInspire;
  lit = mix(lit, vec3(0.8, 0.7, 1.0), 0.6 * rim * uShield);

  float e = clamp(sqrt(disc) * uFocal * 0.08, 0.0, 1.0);
  outColour = vec4(mix(air.rgb, lit, e), mix(air.a, 1.0, e));
}
`;
