// The reward picture for coffee rewards: a friendly cup on a saucer in the brand palette.

const RED = '#E50925';
const CORAL = '#FF5265';
const BLUSH = '#F5B6BE';
const INK = '#151517';

export function coffeeRewardSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <circle cx="100" cy="104" r="84" fill="#FDEBEE"/>
  <g fill="none" stroke="${CORAL}" stroke-width="5" stroke-linecap="round" opacity="0.85">
    <path d="M78 58 C70 48 86 40 78 28"/>
    <path d="M100 54 C92 42 108 34 100 20"/>
    <path d="M122 58 C114 48 130 40 122 28"/>
  </g>
  <ellipse cx="100" cy="160" rx="66" ry="13" fill="${BLUSH}"/>
  <ellipse cx="100" cy="156" rx="50" ry="8" fill="#FFFFFF" opacity="0.7"/>
  <path d="M146 92 C172 90 174 128 142 128" fill="none" stroke="${RED}" stroke-width="11" stroke-linecap="round"/>
  <path d="M50 74 L150 74 L142 140 C140 152 130 158 118 158 L82 158 C70 158 60 152 58 140 Z" fill="${RED}"/>
  <path d="M52 88 L148 88 L146.4 100 L53.6 100 Z" fill="${CORAL}"/>
  <ellipse cx="100" cy="74" rx="50" ry="9" fill="#C20720"/>
  <ellipse cx="100" cy="75" rx="43" ry="6.5" fill="#4A2620"/>
  <ellipse cx="88" cy="74" rx="12" ry="2.4" fill="#F3D9C7" opacity="0.8"/>
  <circle cx="84" cy="118" r="5" fill="${INK}"/>
  <circle cx="116" cy="118" r="5" fill="${INK}"/>
  <circle cx="85.6" cy="116.4" r="1.6" fill="#FFFFFF"/>
  <circle cx="117.6" cy="116.4" r="1.6" fill="#FFFFFF"/>
  <ellipse cx="73" cy="130" rx="7" ry="4.5" fill="${BLUSH}" opacity="0.9"/>
  <ellipse cx="127" cy="130" rx="7" ry="4.5" fill="${BLUSH}" opacity="0.9"/>
  <path d="M90 130 Q100 140 110 130" fill="none" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>
</svg>`;
}
