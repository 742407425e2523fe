// Each facility's two twins, Android's (index) and the web's (index.web), answer to the contract in
// its types.ts. Facilities that export one object check it with `satisfies` in the twin itself; the
// others are held to their contract here, by the type checker. Nothing imports this file and none of
// it runs.
import type { DrawnImages } from './drawn_images/types';
import type { FadeViewFacility } from './fade_view/types';
import type { FirstRender } from './first_render/types';
import type { FontScale } from './font_scale/types';
import type { Idle } from './idle/types';
import type { OrientationFacility } from './orientation/types';
import type { RememberedPassword } from './remembered_password/types';
import type { StyleSheetGuard } from './style_sheet_guard/types';
import type { StyleSheetSetup } from './style_sheet_setup/types';
import type { SystemBars } from './system_bars/types';

/** Fails to type-check unless both twins satisfy the contract. */
type Twins<Contract, Android extends Contract, Web extends Contract> = [Contract, Android, Web];

export type CheckedTwins = [
  Twins<
    DrawnImages,
    typeof import('./drawn_images/index'),
    typeof import('./drawn_images/index.web')
  >,
  Twins<
    FadeViewFacility,
    typeof import('./fade_view/index'),
    typeof import('./fade_view/index.web')
  >,
  Twins<
    FirstRender,
    typeof import('./first_render/index'),
    typeof import('./first_render/index.web')
  >,
  Twins<FontScale, typeof import('./font_scale/index'), typeof import('./font_scale/index.web')>,
  Twins<Idle, typeof import('./idle/index'), typeof import('./idle/index.web')>,
  Twins<
    OrientationFacility,
    typeof import('./orientation/index'),
    typeof import('./orientation/index.web')
  >,
  Twins<
    RememberedPassword,
    typeof import('./remembered_password/index'),
    typeof import('./remembered_password/index.web')
  >,
  Twins<
    StyleSheetGuard,
    typeof import('./style_sheet_guard/index'),
    typeof import('./style_sheet_guard/index.web')
  >,
  Twins<
    StyleSheetSetup,
    typeof import('./style_sheet_setup/index'),
    typeof import('./style_sheet_setup/index.web')
  >,
  Twins<SystemBars, typeof import('./system_bars/index'), typeof import('./system_bars/index.web')>,
];
