// The licence agreement's wording, laid out by the agreement screen.

export interface EulaSection {
  /**
   * May read on into the paragraphs, as 'You are not permitted to:' does, so a heading and its
   * paragraphs have to stay together and in order.
   */
  heading: string;
  /**
   * One string for each block of text. A leading '- ' is part of the string and there is no
   * separate list type, so a layout that wants real bullets must recognise it.
   */
  paragraphs: string[];
}

/**
 * The whole agreement as plain data with both names already filled in, so whoever lays it out has
 * nothing left to substitute. Array order is reading order.
 */
export interface EulaContent {
  /**
   * Carries the product's name, unlike the section headings, which are fixed text.
   */
  heading: string;
  /**
   * A complete line, label included. It is a constant that follows neither the device's clock nor
   * an edit to the wording, so it changes only when it is edited by hand.
   */
  updated: string;
  /**
   * The paragraphs before the first titled section, which therefore have no heading of their own.
   */
  opening: string[];
  /**
   * Sections carry no numbers and the text refers to none, so one can be inserted or moved without
   * breaking a cross-reference.
   */
  sections: EulaSection[];
}

/** The text with a full stop, unless it already ends with one (a name such as "Ltd."). */
const sentence = (text: string): string => (text.endsWith('.') ? text : `${text}.`);

/**
 * Builds a fresh object on each call by placing the two names into fixed text. Nothing is checked,
 * so an empty name would leave gaps in the sentences. Where the company closes a sentence it goes
 * through `sentence`: 'Example' becomes 'Example.', while 'Example Ltd.' stays as it is. In
 * mid-sentence the bare name is used, and a new paragraph that ends with the company needs the
 * same call.
 */
export function eulaContent(product: string, company: string): EulaContent {
  return {
    heading: `End-User License Agreement (EULA) of ${product}`,
    updated: 'Last updated: 2017.12.1',
    opening: [
      `This End-User License Agreement ("EULA") is a legal agreement between you and ${sentence(company)}`,
      `This EULA governs your acquisition and use of our ${product} software ("Software") directly from ${company} or indirectly through a ${company} authorized reseller or distributor (a "Reseller").`,
      `Please read this EULA carefully before completing the installation process and using the ${product} software. It provides a license to use the ${product} software and contains warranty information and liability disclaimers.`,
      `By clicking "I Agree", or by installing and/or using the ${product} software, you are confirming your acceptance of the Software and agreeing to become bound by the terms of this EULA.`,
      'If you are entering into this EULA on behalf of a company or other legal entity, you represent that you have the authority to bind such entity and its affiliates to these terms and conditions. If you do not have such authority or if you do not agree with the terms and conditions of this EULA, do not install or use the Software, and you must not accept this EULA.',
      `This EULA shall apply only to the Software supplied by ${company} herewith regardless of whether other software is referred to or described herein. The terms also apply to any ${company} updates, supplements, Internet-based services, and support services for the Software, unless other terms accompany those items on delivery. If so, those terms apply.`,
    ],
    sections: [
      {
        heading: 'License Grant',
        paragraphs: [
          `${company} hereby grants you a personal, non-transferable, non-exclusive licence to use the ${product} software on your devices in accordance with the terms of this EULA.`,
          `You are permitted to load the ${product} software (for example a phone or tablet) under your control. You are responsible for ensuring your device meets the minimum requirements of the ${product} software.`,
        ],
      },
      {
        heading: 'You are not permitted to:',
        paragraphs: [
          '- Edit, alter, modify, adapt, translate or otherwise change the whole or any part of the Software nor permit the whole or any part of the Software to be combined with or become incorporated in any other software, nor decompile, disassemble or reverse engineer the Software or attempt to do any such things',
          '- Reproduce, copy, distribute, resell or otherwise use the Software for any commercial purpose',
          '- Allow any third party to use the Software on behalf of or for the benefit of any third party',
          '- Use the Software in any way which breaches any applicable local, national or international law',
          `- Use the Software for any purpose that ${company} considers is a breach of this EULA`,
        ],
      },
      {
        heading: 'Intellectual Property and Ownership',
        paragraphs: [
          `${company} shall at all times retain ownership of the Software as originally downloaded by you and all subsequent downloads of the Software by you. The Software (and the copyright, and other intellectual property rights of whatever nature in the Software, including any modifications made thereto) are and shall remain the property of ${company}.`,
          `${company} reserves the right to grant licences to use the Software to third parties.`,
        ],
      },
      {
        heading: 'Termination',
        paragraphs: [
          `This EULA is effective from the date you first use the Software and shall continue until terminated. You may terminate it at any time upon written notice to ${sentence(company)}`,
          `It will also terminate immediately if you fail to comply with any term of this EULA. Upon such termination, the licenses granted by this EULA will immediately terminate and you agree to stop all access and use of the Software. The provisions that by their nature continue and survive will survive any termination of this EULA.`,
        ],
      },
      {
        heading: 'Governing Law',
        paragraphs: [
          'This EULA, and any dispute arising out of or in connection with this EULA, shall be governed by and construed in accordance with the laws of the United States of America.',
        ],
      },
    ],
  };
}

/** The rights notice at the foot of the agreement screen. */
export function rightsNotice(company: string, year: number): string {
  return `Copyright © ${year} ${sentence(company)} All rights reserved.`;
}
