/*
 * Hands the route's message and redirect to OutcomeScreen; a missing or empty message becomes the
 * default success text.
 */
import { useLocalSearchParams } from 'expo-router';

import { OutcomeScreen, paramText } from '@/kit';

export default function Sucess() {
  const params = useLocalSearchParams<{ redirect?: string; textSucess?: string }>();
  return (
    <OutcomeScreen
      kind="success"
      message={paramText(params.textSucess) || 'Sucesso de Processo!'}
      redirect={paramText(params.redirect)}
    />
  );
}
