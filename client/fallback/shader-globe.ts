// The fallback globe on the GPU: its own drawing surface with a WebGL2 context, one programme
// and one full-screen triangle; the field texture is uploaded once per seed and mipmapped.
import type { Vec3 } from '../../rules/geo';
import type { FallbackCamera } from './fallback-camera';
import { clamp } from './fallback-camera';
import { GLOBE_FRAGMENT, GLOBE_VERTEX } from './globe-shader';
import { atmosphereOf, biomeIndex } from './surface-maps';
import type { FieldTexture } from './surface-maps';

/** The parameters of one render. */
export interface GlobeFrame {
  cam: FallbackCamera;
  /** View-to-world rotation, column-major. */
  rot: Float32Array;
  /**
   * World-space direction, compared with the rotated surface normal. The shader takes dot products
   * with it as it is, so it should have length 1.
   */
  sun: Vec3;
  biome: string;
  /** Seconds. */
  time: number;
  /**
   * The amounts from here to inspire reach the shader unclamped, and 0 leaves the picture
   * unchanged. Rain also thickens the clouds besides darkening the surface.
   */
  rain: number;
  smog: number;
  blight: number;
  drought: number;
  /**
   * Lowers the edge of the snow: it lies near latitude 75 − 35 × snow, so 1 brings it to about
   * 40°. Below 0.01 the shader skips this layer.
   */
  snow: number;
  autumn: number;
  shield: number;
  inspire: number;
  /** GPU surface pixels per layout pixel. */
  scale: number;
}

const SOFTWARE_RENDERER = /swiftshader|llvmpipe|software/i;

/** Whether a renderer name is a software rasteriser's. */
export function isSoftwareRenderer(name: string): boolean {
  return SOFTWARE_RENDERER.test(name);
}

/** Cloud strength: none on a barren planet, thinning out close in, halved on a volcanic one. */
export function cloudAmount(biome: string, dist: number): number {
  if (biome === 'barren') return 0;
  // Distances up to 0.9 give 0 and those from 2.1 give 1. At 1.5 the result is 0.5, or 0.25 on a
  // volcanic planet.
  const c = clamp((dist - 0.9) / 1.2, 0, 1);
  return biome === 'volcanic' ? c / 2 : c;
}

/**
 * Throws with the driver's log when compiling fails. create catches that, so a shader error ends
 * in a warning and an undefined globe, not in a crash.
 */
function compile(gl: WebGL2RenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type);
  if (!shader) throw new Error('shader');
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    throw new Error(gl.getShaderInfoLog(shader) || 'shader');
  }
  return shader;
}

/**
 * Owns one context whose state is set up once and then relied on: create leaves the programme in
 * use, the triangle's buffer attached and a single texture bound, and neither setField nor render
 * binds anything again. Binding something else on this context would break both. Before a render,
 * resize should have set the surface's size and setField should have uploaded a field.
 */
export class ShaderGlobe {
  /**
   * Key of the field last uploaded, which setField compares to avoid sending the same texture
   * twice.
   */
  fieldKey = '';
  private readonly uniforms = new Map<string, WebGLUniformLocation | null>();

  private constructor(
    readonly canvas: HTMLCanvasElement,
    private readonly gl: WebGL2RenderingContext,
    private readonly program: WebGLProgram,
    readonly software: boolean,
  ) {}

  /** A globe on a new surface, or undefined (with a warning) when the GPU path cannot be made. */
  static create(): ShaderGlobe | undefined {
    try {
      const canvas = document.createElement('canvas');
      // premultipliedAlpha matches the shader, which writes colours already multiplied by alpha.
      // preserveDrawingBuffer keeps the picture after the browser has composited, so the canvas
      // can still be read or copied later. Antialiasing can be off because the shader blends the
      // globe's edge itself.
      const gl = canvas.getContext('webgl2', {
        premultipliedAlpha: true,
        preserveDrawingBuffer: true,
        antialias: false,
        alpha: true,
      });
      if (!gl) throw new Error('no WebGL2 context');
      const program = gl.createProgram();
      gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, GLOBE_VERTEX));
      gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, GLOBE_FRAGMENT));
      gl.linkProgram(program);
      if (!gl.getProgramParameter(program, gl.LINK_STATUS)) throw new Error('link');
      gl.useProgram(program);
      const buffer = gl.createBuffer();
      gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
      // One triangle reaching to 3 on both axes covers the whole clip square from −1 to 1: its
      // slanted side just touches the corner (1, 1). The parts outside are clipped.
      gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 3, -1, -1, 3]), gl.STATIC_DRAW);
      const at = gl.getAttribLocation(program, 'p');
      gl.enableVertexAttribArray(at);
      gl.vertexAttribPointer(at, 2, gl.FLOAT, false, 0, 0);
      gl.activeTexture(gl.TEXTURE0);
      // Stays bound to unit 0 for the life of the globe; setField uploads into whatever is bound
      // here.
      gl.bindTexture(gl.TEXTURE_2D, gl.createTexture());
      // Without the extension the plain RENDERER string is used, which may be too general to
      // reveal a software rasteriser.
      const info = gl.getExtension('WEBGL_debug_renderer_info');
      const name = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER) ?? '');
      return new ShaderGlobe(canvas, gl, program, isSoftwareRenderer(name));
    } catch (error) {
      console.warn('WebGL globe unavailable, using the fallback', error);
      return undefined;
    }
  }

  private at(name: string): WebGLUniformLocation | null {
    // Tests with has because null is a valid cached answer: a uniform that the programme lacks is
    // looked up just once too.
    if (!this.uniforms.has(name)) {
      this.uniforms.set(name, this.gl.getUniformLocation(this.program, name));
    }
    return this.uniforms.get(name) ?? null;
  }

  setField(key: string, field: FieldTexture): void {
    // Only the key is compared, so changed data under an unchanged key is not uploaded.
    if (key === this.fieldKey) return;
    const { gl } = this;
    gl.pixelStorei(gl.UNPACK_ALIGNMENT, 1);
    gl.texImage2D(
      gl.TEXTURE_2D,
      0,
      gl.RGBA8,
      field.width,
      field.height,
      0,
      gl.RGBA,
      gl.UNSIGNED_BYTE,
      field.data,
    );
    // Has to follow the upload, since the smaller levels are computed from level 0. The minifying
    // filter below reads them, and the shader's textureGrad picks among them.
    gl.generateMipmap(gl.TEXTURE_2D);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR_MIPMAP_LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    // Longitude wraps around, so the left and right edges of the field must blend into each other.
    // Latitude ends at the poles, where wrapping would mix north with south.
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.REPEAT);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    gl.uniform1i(this.at('uField'), 0);
    gl.uniform2f(this.at('uFieldSize'), field.width, field.height);
    // Set last, so that an exception above leaves the old key and the next call tries again.
    this.fieldKey = key;
  }

  resize(width: number, height: number): void {
    // Assigning a canvas size clears it, even when the value stays the same, so a render must
    // follow. The minimum of 1 avoids an empty surface, which drawImage rejects as a source.
    this.canvas.width = Math.max(1, width);
    this.canvas.height = Math.max(1, height);
  }

  render(frame: GlobeFrame): void {
    const { gl } = this;
    const { cam, scale } = frame;
    // The viewport does not follow a change of the canvas size, so it is set for every frame.
    gl.viewport(0, 0, this.canvas.width, this.canvas.height);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.uniform3f(this.at('uP'), cam.P.x, cam.P.y, cam.P.z);
    gl.uniform3f(this.at('uF'), cam.f.x, cam.f.y, cam.f.z);
    gl.uniform3f(this.at('uU'), cam.u.x, cam.u.y, cam.u.z);
    gl.uniform1f(this.at('uFocal'), cam.F * scale);
    // Layout y counts down from the top but gl_FragCoord counts up from the bottom, hence the flip
    // after scaling. With cam.cy at 200, scale 2 and a surface 600 high, the result is 600 − 400 =
    // 200.
    gl.uniform2f(this.at('uCenter'), cam.cx * scale, this.canvas.height - cam.cy * scale);
    // false means no transposing, which fits the column-major order of rot.
    gl.uniformMatrix3fv(this.at('uRot'), false, frame.rot);
    gl.uniform3f(this.at('uSun'), frame.sun.x, frame.sun.y, frame.sun.z);
    // uBiome is an int in the shader, so it needs uniform1i; uniform1f would raise a GL error and
    // leave the old value.
    gl.uniform1i(this.at('uBiome'), biomeIndex(frame.biome));
    gl.uniform1f(this.at('uTime'), frame.time);
    gl.uniform1f(this.at('uClouds'), cloudAmount(frame.biome, cam.dist));
    const amounts: readonly [string, number][] = [
      ['uRain', frame.rain],
      ['uSmog', frame.smog],
      ['uBlight', frame.blight],
      ['uDrought', frame.drought],
      ['uSnow', frame.snow],
      ['uAutumn', frame.autumn],
      ['uShield', frame.shield],
      ['uInspire', frame.inspire],
    ];
    for (const [name, value] of amounts) gl.uniform1f(this.at(name), value);
    const air = atmosphereOf(frame.biome);
    // Colour channels come as 0 to 255 and are brought to 0 to 1; the strength goes into the alpha
    // slot unchanged.
    gl.uniform4f(
      this.at('uAir'),
      air.colour[0] / 255,
      air.colour[1] / 255,
      air.colour[2] / 255,
      air.strength,
    );
    gl.drawArrays(gl.TRIANGLES, 0, 3);
  }
}
