// The tilt-shift pass for close views: the scene is drawn off-screen with its depth, then a
// full-screen pass blurs the top and bottom bands (the miniature look) or, when a Hab is
// followed, everything away from the Hab's depth (a shallow depth of field).
import {
  BufferGeometry,
  DepthTexture,
  Float32BufferAttribute,
  HalfFloatType,
  Mesh,
  OrthographicCamera,
  Scene,
  ShaderMaterial,
  UnsignedIntType,
  Vector2,
  Vector3,
  WebGLRenderTarget,
} from 'three';
import type { PerspectiveCamera, WebGLRenderer } from 'three';

/**
 * Takes 12 samples on a spiral whose radius grows with the square root, which spreads them evenly
 * over the disc: at full blur sample 3 lies 5.5 pixels out and sample 12 lies 11. In macro mode,
 * neighbours near the focus depth weigh as little as 0.25, so the sharp Hab bleeds less into the
 * background. Depth is decoded with planes 0.15 and 2100, which must equal the scene camera's near
 * and far. Tone mapping and colour conversion come last because three.js skips tone mapping when
 * it draws into a render target.
 */
const fragment = /* glsl */ `
#include <packing>
uniform sampler2D tColor;
uniform sampler2D tDepth;
uniform vec2 resolution;
uniform float focus;
uniform float macro;
varying vec2 vUv;
float viewDepth(vec2 uv) {
  return -perspectiveDepthToViewZ(texture2D(tDepth, uv).x, 0.15, 2100.0);
}
void main() {
  vec4 base = texture2D(tColor, vUv);
  float delta = abs(viewDepth(vUv) - focus);
  float tilt = smoothstep(0.245, 0.49, abs(vUv.y - 0.5));
  float focusBlur = smoothstep(0.74, 5.2, delta) * 0.72;
  float blur = macro > 0.5 ? focusBlur : tilt;
  vec3 colour = base.rgb;
  if (blur > 0.018) {
    vec3 sum = base.rgb * 2.0;
    float weights = 2.0;
    for (int i = 1; i <= 12; i++) {
      float fi = float(i);
      float angle = fi * 2.399963;
      vec2 offset = vec2(cos(angle), sin(angle)) * sqrt(fi / 12.0) * blur * 11.0 / resolution;
      vec2 uv = vUv + offset;
      float w = 1.0;
      if (macro > 0.5) w = mix(0.25, 1.0, smoothstep(0.25, 1.15, abs(viewDepth(uv) - focus)));
      sum += texture2D(tColor, uv).rgb * w;
      weights += w;
    }
    colour = sum / weights;
  }
  vec2 c = vUv - 0.5;
  colour *= 1.0 - 0.19 * dot(c, c);
  gl_FragColor = vec4(colour, 1.0);
  #include <tonemapping_fragment>
  #include <colorspace_fragment>
}`;

/**
 * Owns one off-screen target and a screen-filling triangle that reads it. Call resize before the
 * first render, since the constructor makes a target of a single pixel; after dispose the instance
 * is finished.
 */
export class TiltShift {
  private target: WebGLRenderTarget;
  private readonly material: ShaderMaterial;
  private readonly quad: Mesh;
  private readonly screen = new Scene();
  private readonly camera = new OrthographicCamera(-1, 1, 1, -1, 0, 1);
  /**
   * Scratch vector, overwritten by each render so that no frame allocates one.
   */
  private readonly v = new Vector3();

  constructor() {
    this.target = this.makeTarget(1, 1, 0);
    this.material = new ShaderMaterial({
      uniforms: {
        tColor: { value: this.target.texture },
        tDepth: { value: this.target.depthTexture },
        resolution: { value: new Vector2(1, 1) },
        focus: { value: 20 },
        macro: { value: 0 },
      },
      vertexShader:
        'varying vec2 vUv; void main() { vUv = uv; gl_Position = vec4(position.xy, 0.0, 1.0); }',
      fragmentShader: fragment,
      depthTest: false,
      depthWrite: false,
    });
    // One triangle larger than the screen covers it without a diagonal seam. Position runs from -1
    // to 3 while uv runs from 0 to 2, so at the right edge, x = 1, u is exactly 1.
    const g = new BufferGeometry();
    g.setAttribute('position', new Float32BufferAttribute([-1, -1, 0, 3, -1, 0, -1, 3, 0], 3));
    g.setAttribute('uv', new Float32BufferAttribute([0, 0, 2, 0, 0, 2], 2));
    this.quad = new Mesh(g, this.material);
    // The vertex shader ignores the camera, so a culling test against that camera would say
    // nothing about whether the triangle is visible.
    this.quad.frustumCulled = false;
    this.screen.add(this.quad);
  }

  private makeTarget(width: number, height: number, samples: number): WebGLRenderTarget {
    const depth = new DepthTexture(width, height, UnsignedIntType);
    // Half floats keep colours brighter than 1 until the second pass tone maps them.
    return new WebGLRenderTarget(width, height, {
      type: HalfFloatType,
      samples,
      depthTexture: depth,
      depthBuffer: true,
    });
  }

  resize(width: number, height: number, samples: number): void {
    const w = Math.max(1, width);
    const h = Math.max(1, height);
    if (this.target.width === w && this.target.height === h && this.target.samples === samples)
      return;
    // Garbage collection does not free GPU storage, so the old textures are released before their
    // last reference goes. The uniforms below must then be pointed at the new pair, or the pass
    // would go on reading the disposed one.
    this.target.depthTexture?.dispose();
    this.target.dispose();
    this.target = this.makeTarget(w, h, samples);
    const u = this.material.uniforms;
    if (u.tColor) u.tColor.value = this.target.texture;
    if (u.tDepth) u.tDepth.value = this.target.depthTexture;
    (u.resolution?.value as Vector2).set(w, h);
  }

  render(
    renderer: WebGLRenderer,
    scene: Scene,
    camera: PerspectiveCamera,
    focusPoint: Vector3,
    macro: boolean,
  ): void {
    const u = this.material.uniforms;
    const perspective = camera;
    // Brings matrixWorldInverse up to date now; the renderer would do so only after the focus
    // depth had been computed from it.
    perspective.updateMatrixWorld();
    this.v.copy(focusPoint).applyMatrix4(perspective.matrixWorldInverse);
    // The camera looks along negative z, so a point 20 units ahead has z = -20 and gives a focus
    // of 20, the same sign as viewDepth in the shader.
    if (u.focus) u.focus.value = -this.v.z;
    if (u.macro) u.macro.value = macro ? 1 : 0;
    renderer.setRenderTarget(this.target);
    renderer.render(scene, camera);
    renderer.setRenderTarget(null);
    renderer.render(this.screen, this.camera);
  }

  dispose(): void {
    this.target.depthTexture?.dispose();
    this.target.dispose();
    this.material.dispose();
    this.quad.geometry.dispose();
  }
}
