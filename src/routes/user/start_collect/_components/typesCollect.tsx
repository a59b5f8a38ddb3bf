/*
 * Maps a stored collection type to the texts and pictures of its three steps. The step screen
 * calls the lookup with whatever it read and then indexes the result by step number, so each entry
 * must keep the order of the tuple.
 */
import type { ComponentType } from 'react';

import { SvgLogoAppKov } from '@/kit';

import {
  LeafBagPicture,
  LeafSpotPicture,
  LeavesIntoBagPicture,
  SoilBagPicture,
  SoilIntoBagPicture,
  SoilSpotPicture,
  type PictureProps,
} from './CollectPictures';

export interface CollectStep {
  text: string;
  Picture: ComponentType<PictureProps>;
}

/** The three steps of a collection: spot photo, filling the recipient, recipient photo. */
export type CollectSteps = readonly [CollectStep, CollectStep, CollectStep];

/**
 * Adapts the logo, which takes width and height, to the single size that step pictures receive.
 */
function LogoPicture({ size }: PictureProps) {
  return <SvgLogoAppKov width={size} height={size} />;
}

/**
 * Used for all three steps when there is no usable type, so the screen has something to show at
 * each index.
 */
const noType: CollectStep = { text: 'Sem tipo de Coleta', Picture: LogoPicture };

export const typesCollect: Record<'coleta_analise_solo' | 'coleta_analise_folha' | 'default', CollectSteps> = {
  coleta_analise_solo: [
    { text: 'Tire uma foto do Local de Coleta!!', Picture: SoilSpotPicture },
    { text: 'Coloque a terra dentro do Recipiente!', Picture: SoilIntoBagPicture },
    { text: 'Tire uma foto do Recipiente com a terra!', Picture: SoilBagPicture },
  ],
  coleta_analise_folha: [
    { text: 'Tire uma foto da Planta coletada!', Picture: LeafSpotPicture },
    { text: 'Coloque as folhas dentro do recipiente!', Picture: LeavesIntoBagPicture },
    { text: 'Tire uma foto do Recipiente de Coleta!', Picture: LeafBagPicture },
  ],
  default: [noType, noType, noType],
};

/** The steps for a stored collection type; an empty, absent or unknown type gives "default". */
export function collectSteps(type: string | null | undefined): CollectSteps {
  // Comparing with the two known names narrows the type for the index and keeps other strings out:
  // "kit_entrega" gives the default steps, not undefined.
  return type === 'coleta_analise_solo' || type === 'coleta_analise_folha'
    ? typesCollect[type]
    : typesCollect.default;
}
