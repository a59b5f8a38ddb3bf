// The privacy policy and terms of use carried inside the app, kept as data so that the
// screen only lays the blocks out and a test can check the document's shape.

import { DISCLOSURE_TEXT } from '@/location';

export interface PolicyBullet {
  /**
   * Plain text with no markup: a lead-in such as "Dados de identificação:" is part of the same
   * string as the sentence after it, and no field marks it for emphasis. An entry that introduces
   * children ends its text with a colon, as both controllers do, so taking the children away means
   * rewording that ending as well. The field is required, so a group cannot hang under an entry
   * that has no wording of its own.
   */
  text: string;
  /** A group nested under this bullet, drawn indented. */
  children?: PolicyBullet[];
}

/**
 * The kind field tells the variants apart: checking it narrows a block to the fields that variant
 * has, so text can be read on a title or a paragraph but not on a list. Both list kinds use the
 * name items with different element types: bullets hold PolicyBullet records that may nest, while
 * numbered holds bare strings and therefore stays flat. Titles have no level, so "Parte I –
 * Política de Privacidade" and "1. Identificação dos Controladores Conjuntos" are the same sort of
 * block, and centered is the one difference the data can express. A new kind has to be handled
 * wherever blocks are told apart by kind.
 */
export type PolicyBlock =
  | { kind: 'title'; text: string; centered?: boolean }
  | { kind: 'paragraph'; text: string }
  | { kind: 'bullets'; items: PolicyBullet[] }
  | { kind: 'numbered'; items: string[] };

/**
 * Builds a heading with the centered key absent, not set to false, so a shape check that compares
 * whole objects must not expect the key. The document's opening heading needs centered: true and
 * is therefore written out as a literal in the array. The declared return type matters in this and
 * the other helpers: without it the compiler would widen kind from 'title' to string, and the
 * result would no longer fit an array of PolicyBlock.
 */
const title = (text: string): PolicyBlock => ({ kind: 'title', text });
/**
 * Takes exactly one string and makes exactly one block, so neighbouring paragraphs are
 * neighbouring calls, and the gap between them is left to whoever draws the blocks. Nothing is
 * trimmed or split: line breaks inside the string would stay inside the single block. That also
 * goes for DISCLOSURE_TEXT in section 5, which enters as one paragraph whatever its length, so
 * rewording that constant changes this document too, with no edit to the array.
 */
const paragraph = (text: string): PolicyBlock => ({ kind: 'paragraph', text });
const bullets = (...items: (string | PolicyBullet)[]): PolicyBlock => ({
  kind: 'bullets',
  items: items.map((item) => (typeof item === 'string' ? { text: item } : item)),
});
const numbered = (...items: string[]): PolicyBlock => ({ kind: 'numbered', items });

/**
 * Array order is reading order; nothing else records which section a block belongs to, so a
 * paragraph moved past a title changes section. Section numbers are typed into the titles and
 * start again at 1 in Parte II, so a number alone does not identify a section. Inserting one means
 * renumbering the titles after it and the references in the prose: section 3 sends the reader to
 * "seção 5" for background tracking. The readonly modifier is checked at compile time and covers
 * the outer array only; the blocks and their items are not frozen, so consumers should copy before
 * changing anything.
 */
export const privacyPolicy: readonly PolicyBlock[] = [
  {
    kind: 'title',
    centered: true,
    text: 'Política de Privacidade e Termos de Uso do Aplicativo AppKov Citrus',
  },
  paragraph(
    'Este documento explica, em linguagem direta, quais dados pessoais o aplicativo AppKov Citrus trata, por que eles são necessários, com quem são compartilhados, por quanto tempo são guardados e como o titular pode exercer os seus direitos. Ele também estabelece as regras de uso do aplicativo pelos participantes do Programa Kov de manejo sustentável de pomares cítricos.',
  ),
  paragraph(
    'O tratamento de dados descrito aqui segue a Lei nº 13.709/2018, Lei Geral de Proteção de Dados Pessoais (LGPD), e o Marco Civil da Internet (Lei nº 12.965/2014). Ao parear um aparelho com o programa, o usuário declara ter lido este documento e concordado com ele.',
  ),

  title('Garantia de Privacidade e Compromisso com o Produtor'),
  paragraph(
    'Os dados da propriedade e do trabalho no campo pertencem ao produtor. O programa usa essas informações apenas para acompanhar o manejo do pomar, emitir laudos e pareceres técnicos e aperfeiçoar suas recomendações; não vende dados pessoais, não os usa para publicidade e não os entrega a terceiros fora das hipóteses descritas nesta política.',
  ),

  title('Parte I – Política de Privacidade'),

  title('1. Identificação dos Controladores Conjuntos'),
  paragraph(
    'As decisões sobre o tratamento dos dados coletados pelo aplicativo são tomadas em conjunto por duas entidades, que atuam como controladoras conjuntas nos termos da LGPD:',
  ),
  bullets(
    {
      text: 'Coordenação do Programa Kov, responsável pela condução técnica do programa junto às propriedades participantes:',
      children: [
        { text: 'Papel: define as finalidades agronômicas da coleta e acompanha os registros de campo.' },
        { text: 'Dados de registro e endereço: publicados no site oficial do Programa Kov.' },
        { text: 'Contato: canal de privacidade indicado no site oficial do programa.' },
      ],
    },
    {
      text: 'Operadora Tecnológica do Programa Kov, responsável pelo aplicativo e pelos servidores que recebem os registros:',
      children: [
        { text: 'Papel: mantém o aplicativo, a API e o armazenamento das informações enviadas.' },
        { text: 'Dados de registro e endereço: publicados no site oficial do Programa Kov.' },
        { text: 'Contato: o mesmo canal de privacidade do programa, que encaminha cada pedido à entidade competente.' },
      ],
    },
  ),
  paragraph(
    'As duas controladoras respondem solidariamente perante o titular e definiram entre si qual delas atende cada tipo de solicitação, sem que o titular precise saber dessa divisão para ser atendido.',
  ),
  paragraph(
    'Sempre que esta política mencionar "o programa" ou "as controladoras", refere-se às duas entidades acima, em conjunto.',
  ),

  title('2. Visão Geral e Finalidade do Aplicativo'),
  paragraph(
    'O AppKov Citrus é a ferramenta de campo do programa. Produtores, funcionários das propriedades e colaboradores de campo o utilizam para registrar a entrega de kits de produtos, fotografias do pomar, coletas de amostras de solo e de folhas, aplicações de produtos no tanque do pulverizador, o trajeto percorrido durante a aplicação e o preparo do produto biológico. O aplicativo funciona sem internet: cada registro é guardado no próprio aparelho e enviado aos servidores do programa assim que houver conexão. Com internet, o aplicativo também exibe as análises laboratoriais, a galeria de fotos e o parecer técnico da propriedade.',
  ),

  title('3. Dados Coletados e Finalidade de Cada Categoria'),
  paragraph(
    'O aplicativo coleta apenas o necessário para cumprir as finalidades do programa. Nenhum dado é coletado sem uma ação do usuário no aplicativo, exceto o trajeto em segundo plano descrito na seção 5, que também depende de o usuário iniciá-lo.',
  ),
  paragraph(
    'As bases legais utilizadas são a execução do contrato de participação no programa, o legítimo interesse das controladoras no acompanhamento técnico do pomar e, para a localização em segundo plano e as notificações, o consentimento do usuário, que pode ser revogado a qualquer momento nas configurações do aparelho.',
  ),
  bullets(
    'Dados de identificação: o código de pareamento, o identificador que o servidor atribui ao aparelho, o tipo de conta, o nome do aparelho e os dados cadastrais da propriedade (nome, município, variedade, porta-enxerto e idade do pomar). Servem para reconhecer o aparelho e associar cada registro à propriedade certa.',
  ),
  paragraph(
    'Os registros de campo são o núcleo do programa e incluem imagens feitas pelo próprio usuário.',
  ),
  bullets(
    'Fotografias e registros de campo: fotos de folhas, frutos, solo e pomar, códigos QR lidos em placas, kits, recipientes e embalagens, produtos aplicados e sua ordem, amostras coletadas, datas e horários. Servem para o acompanhamento agronômico, os laudos e a conferência das aplicações.',
  ),
  paragraph(
    'A posição do aparelho é registrada junto de cada etapa que precisa ser comprovada no campo.',
  ),
  bullets(
    'Localização precisa (GPS): latitude, longitude, precisão e horário da leitura no momento de cada foto, leitura de código e confirmação de produto, além dos pontos do trajeto da aplicação. Serve para comprovar onde cada atividade aconteceu e para desenhar o trajeto no mapa do histórico.',
  ),
  paragraph(
    'Para manter o aplicativo funcionando e corrigir falhas, o programa recebe algumas informações técnicas.',
  ),
  bullets(
    'Dados técnicos e de diagnóstico: versão instalada do aplicativo, estado de entrega de cada registro e a resposta do servidor. A marca, o modelo, o fabricante e a versão do sistema do aparelho só saem do telefone quando o próprio usuário compartilha um relatório de envio com o suporte.',
  ),
  paragraph(
    'Por fim, o aplicativo pode receber avisos do programa, como a disponibilidade de uma nova versão.',
  ),
  bullets(
    'Identificador de notificações: o código que o serviço de notificações do Android atribui ao aplicativo no aparelho. Serve exclusivamente para enviar avisos do programa e deixa de ser usado se o usuário negar a permissão de notificações.',
  ),

  title('4. Vínculo Obrigatório entre Câmera e Geolocalização'),
  paragraph(
    'Nos fluxos de registro, a câmera e a localização funcionam juntas: cada foto e cada leitura de código QR só é aceita acompanhada da posição do aparelho naquele momento, porque o valor técnico do registro depende de saber em que ponto do pomar ele foi feito. Por isso o aplicativo pede as duas permissões antes de abrir a câmera. As fotos são tiradas apenas quando o usuário toca no botão de captura, ficam guardadas no espaço do aplicativo até o envio e não são lidas da galeria pessoal do aparelho.',
  ),

  title('5. Rastreamento de Trajeto em Segundo Plano (Divulgação em Destaque)'),
  // The same words the app shows before it asks for background location.
  paragraph(DISCLOSURE_TEXT),

  title('6. Infraestrutura, Armazenamento e Serviços de Terceiros'),
  paragraph(
    'No aparelho, os registros ficam em um banco de dados local do aplicativo até serem entregues; os dados de pareamento ficam no armazenamento protegido do sistema. A transmissão aos servidores do programa é feita sempre por conexão criptografada (HTTPS).',
  ),
  paragraph(
    'Para operar, o programa conta com empresas que prestam serviços de infraestrutura e tratam dados apenas conforme as instruções das controladoras, sob obrigações contratuais de sigilo e segurança:',
  ),
  bullets(
    'Provedor de nuvem que hospeda a API e o banco de dados do programa, em data centers com controles de acesso e cópias de segurança.',
    'Serviços de notificações e de mapas do ecossistema Android, usados para entregar avisos ao aparelho e exibir as imagens de satélite no mapa.',
  ),
  paragraph(
    'Quando algum desses serviços estiver fora do Brasil, a transferência internacional seguirá as garantias exigidas pelos artigos 33 a 36 da LGPD.',
  ),

  title('7. Prazo de Retenção e Procedimento de Exclusão'),
  paragraph(
    'Os dados enviados são mantidos enquanto durar a participação da propriedade no programa e, depois disso, pelo prazo necessário ao cumprimento de obrigações legais e à defesa em eventuais processos, após o qual são eliminados ou anonimizados. Os registros guardados no aparelho permanecem nele até serem apagados pela desinstalação do aplicativo ou pela redefinição feita pela equipe do programa.',
  ),
  paragraph(
    'Para pedir a exclusão dos dados de uma conta ou de um aparelho, o titular deve usar o canal de privacidade do programa, informando o nome da propriedade. A identidade do solicitante é confirmada e a resposta é dada em até 15 dias, com a indicação dos dados que precisarem ser mantidos por obrigação legal.',
  ),

  title('8. Direitos dos Titulares e Encarregado de Dados'),
  paragraph(
    'O titular dos dados pode, a qualquer momento e sem custo, solicitar às controladoras:',
  ),
  numbered(
    'a confirmação de que seus dados são tratados e o acesso a eles;',
    'a correção de dados incompletos, inexatos ou desatualizados;',
    'a anonimização, o bloqueio ou a eliminação de dados desnecessários, excessivos ou tratados em desacordo com a LGPD, bem como a portabilidade dos dados;',
    'informações sobre o compartilhamento de dados e a revogação do consentimento, com a explicação das consequências de não o fornecer.',
  ),
  paragraph(
    'Os pedidos são atendidos pelo encarregado pelo tratamento de dados pessoais, designado pelas controladoras e acessível pelo canal de privacidade do programa. O titular também pode apresentar reclamação à Autoridade Nacional de Proteção de Dados (ANPD).',
  ),

  title('Parte II – Termos de Uso'),

  title('1. Definições'),
  paragraph('Para estes termos, considera-se:'),
  bullets(
    'Programa: o Programa Kov de manejo sustentável de pomares cítricos, conduzido pelas controladoras conjuntas.',
    'Aplicativo: o AppKov Citrus, em todas as suas versões.',
    'Usuário: o produtor, o funcionário da propriedade ou o colaborador de campo que utiliza um aparelho pareado.',
    'Pareamento: a vinculação de um aparelho ao programa por meio do código fornecido pela equipe de suporte.',
    'Registro: cada informação de campo criada no aplicativo, como entregas, fotos, coletas, aplicações e trajetos.',
  ),

  title('2. Elegibilidade e Formas de Aceite'),
  paragraph(
    'O aplicativo destina-se exclusivamente a maiores de 18 anos vinculados a uma propriedade participante do programa ou à sua equipe técnica.',
  ),
  paragraph(
    'O aceite destes termos ocorre quando o usuário conclui o pareamento do aparelho após a indicação de que leu este documento, e permanece válido enquanto o aparelho estiver pareado.',
  ),
  paragraph(
    'Quem não concordar com estes termos não deve parear o aparelho e pode solicitar a qualquer momento o encerramento do vínculo pelo canal de suporte.',
  ),

  title('3. Deveres e Responsabilidades do Usuário'),
  paragraph('Ao usar o aplicativo, o usuário se compromete a:'),
  numbered(
    'registrar apenas informações verdadeiras, feitas no local e no momento indicados;',
    'manter o código de pareamento em sigilo e avisar o suporte em caso de perda ou roubo do aparelho;',
    'não fotografar pessoas nem informações alheias ao manejo do pomar;',
    'não tentar acessar dados de outras propriedades nem interferir no funcionamento dos servidores;',
    'conectar o aparelho à internet com regularidade, para que os registros guardados sejam entregues.',
  ),

  title('4. Limitação de Responsabilidade dos Controladores Conjuntos'),
  paragraph(
    'O aplicativo é oferecido como ferramenta de apoio ao manejo; as decisões agronômicas continuam sendo do produtor e do responsável técnico da propriedade.',
  ),
  paragraph(
    'As controladoras não respondem por perdas decorrentes de registros que não chegaram aos servidores porque o aparelho foi perdido, danificado, apagado ou ficou sem conexão por longo período.',
  ),
  paragraph(
    'A precisão da localização depende do receptor GPS do aparelho e das condições do local, e pode variar.',
  ),
  paragraph(
    'Interrupções para manutenção, atualização ou por falhas de serviços de terceiros podem ocorrer; o programa se empenha em restabelecer o serviço o quanto antes.',
  ),
  paragraph(
    'Versões desatualizadas podem ser bloqueadas para proteger a integridade dos dados, cabendo ao usuário instalar a versão mais recente.',
  ),
  paragraph(
    'Nada nestes termos afasta a responsabilidade das controladoras nos casos em que a lei não admite limitação.',
  ),

  title('5. Propriedade Intelectual'),
  paragraph(
    'O aplicativo, sua marca, seus elementos visuais e seu código pertencem às controladoras e não podem ser copiados, modificados ou distribuídos sem autorização. Os dados e as fotos da propriedade continuam sendo do produtor, que autoriza o seu uso pelo programa nas finalidades desta política.',
  ),

  title('6. Alterações dos Termos e Foro Competente'),
  paragraph(
    'Este documento pode ser atualizado para refletir mudanças no aplicativo ou na lei. A versão vigente é sempre a exibida no aplicativo, e mudanças relevantes são comunicadas aos usuários antes de entrarem em vigor.',
  ),
  paragraph(
    'Estes termos são regidos pelas leis brasileiras. Fica eleito o foro do domicílio do usuário para dirimir qualquer controvérsia, conforme o Código de Defesa do Consumidor quando aplicável.',
  ),
];
