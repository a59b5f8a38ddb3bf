// One farm as the server sends it, every column filled, for the database and sync tests.
export const farmRecord = (cliente_id = 1, razao_social = 'Sítio Laranjal') => ({
  cliente_id,
  razao_social,
  cidade: 'Bebedouro',
  uf: 'SP',
  segmento: 'Citros',
  idade_pomar: '8',
  variedade_planta: 'Pera',
  porta_enxerto: 'Cravo',
  qtde_planta: 1000,
  capacidade_tanque: 2000,
  qtde_tanque_aplic: 2,
  qtde_planta_tanque: 500,
  area_irrigada: 10,
  plano_manejo: 'Plano A',
  id_kov_participacao: 7,
  unidade_referencia: 'ha',
});
