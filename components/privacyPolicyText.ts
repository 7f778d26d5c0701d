// The privacy policy's wording. Plain data so that the screen stays a thin view.

export interface PolicySection {
  /**
   * Some headings are lead-ins that end in a colon and are completed by their first block, such as
   * 'We use cookies to:', whose first block is a list. Rewording such a heading, or putting
   * another block first, breaks the sentence that runs from one into the other.
   */
  heading: string;
  /** Paragraphs in order; a list of texts is a bulleted list. */
  blocks: (string | string[])[];
}

/**
 * The whole policy as one tree: a title, one opening paragraph, then sections that each hold a
 * heading and blocks. A view walks it from top to bottom and has one decision to make per block: a
 * string is a paragraph and an array is a list, so Array.isArray is enough to tell them apart.
 * Nothing in the tree carries styling or markup.
 */
export interface PolicyText {
  /**
   * The same text for every company name; the name has no part in it.
   */
  title: string;
  /**
   * A single paragraph with no heading of its own. It is the one part of the policy that depends
   * on the company name, and it also introduces "we" and "us", which the sections then use without
   * naming the company again. Dropping it from a view would leave those words undefined for the
   * reader.
   */
  opening: string;
  /**
   * The order carries meaning, because several sections lean on the one before them. "We use
   * cookies to:" and "If users disable cookies in their browser:" continue the cookie question,
   * "We have implemented the following:" continues the Google section, and "According to CalOPPA,
   * we agree to the following:" needs the section that introduces the act. Sorting or filtering
   * the sections would leave such headings without their context.
   */
  sections: PolicySection[];
}

/**
 * The mark and its trailing space, kept apart from the wording. The list texts in the sections
 * hold no bullet of their own, so whoever draws a list puts this in front of each item; typing a
 * bullet into a text as well would show it twice.
 */
export const BULLET = '• ';

/**
 * Builds the policy from the name alone, with no state read or kept, so the same name gives equal
 * text each time. Each call does create a new object with new arrays, though: two results are
 * never identical by reference, which matters when one is used as a React dependency or prop. In
 * return, a caller that changes its copy does not affect another caller's.
 */
export function privacyPolicyText(companyName: string): PolicyText {
  // Trimming comes first so that a name made of blanks counts as missing: '   ' becomes '', which
  // is falsy, and the fallback is used. This needs || because ?? would let the empty string
  // through and the opening would read "explains how  ("we", "us")". A real name loses its outer
  // blanks, so ' Cat Lab ' appears as 'Cat Lab'. The fallback is worded to fit the middle of that
  // sentence, hence its lower-case start. The argument must be a string, since trim is called on
  // it directly.
  const maker = companyName.trim() || 'the maker of Purrvana';
  // Long paragraphs are split over several literals joined with +, and each piece but the last
  // ends in a space; without it two words run together. Inside blocks the difference between + and
  // a comma matters: + continues the paragraph, while a comma starts a new block. Square brackets
  // within blocks make a list, as in the data breach section, which holds a paragraph, a list of
  // two texts and a closing paragraph. Pieces containing an apostrophe are in double quotes, and
  // the opening uses a template literal to take in the name.
  return {
    title: 'Privacy Policy',
    opening:
      `This privacy policy explains how ${maker} ("we", "us") collects, uses, protects and otherwise handles ` +
      'the personally identifiable information of the people who use the Purrvana app ("the app"). Personally ' +
      'identifiable information is information that can be used on its own or with other information to identify, ' +
      'contact or locate a single person, or to identify an individual in context. Please read this policy carefully ' +
      'to understand how we collect, use, protect and handle your personally identifiable information in accordance ' +
      'with the app.',
    sections: [
      {
        heading: 'What personal information do we collect from the people that use our app?',
        blocks: [
          'When you use the app we may ask for or record your public Ethereum addresses, a nickname for the chat room, ' +
            'your phone number when you verify it for the Ridara, your approximate location, a device identifier and ' +
            'a push-message token, and other details that help you with your experience.',
          'Your private keys and recovery words are never sent to us. They stay on your device, encrypted by the ' +
            "device's protected key store, and leave it only inside a Devizu Card protected by a password you choose.",
        ],
      },
      {
        heading: 'When do we collect information?',
        blocks: [
          'We collect information from you when you create or restore a Devizu, verify your phone number, join the ' +
            'chat room, allow push messages or location, contact us for support, or otherwise enter information in the app.',
        ],
      },
      {
        heading: 'How do we use your information?',
        blocks: [
          'We may use the information we collect from you when you register, make a purchase, sign up for messages, ' +
            'respond to a survey or marketing communication, use the app, or use certain other features in the following ways:',
          [
            'To personalize your experience and to allow us to deliver the type of content and features in which you are most interested.',
            'To improve the app in order to better serve you.',
            'To allow us to better service you in responding to your customer service requests.',
            'To quickly process your transactions and show you their progress.',
            'To send you push messages about your auctions, sales and the player network you belong to.',
          ],
        ],
      },
      {
        heading: 'How do we protect your information?',
        blocks: [
          'The app is checked for security holes and known vulnerabilities as part of every release, so that your ' +
            'visit and your use of the app are as safe as possible. Sensitive values such as private keys are encrypted ' +
            'on your device before they are stored, and requests that act for your account are signed by your device.',
        ],
      },
      {
        heading: 'Malware scanning, secured networks and encryption',
        blocks: [
          'We use regular malware scanning.',
          'Your personal information is contained behind secured networks and is only accessible by a limited number of ' +
            'persons who have special access rights to such systems and are required to keep the information confidential. ' +
            'All sensitive information you supply is encrypted in transit.',
          'We implement a variety of security measures when a user places an order or enters, submits or accesses their ' +
            'information to maintain the safety of that information. All card transactions are processed through a gateway ' +
            'provider and are not stored or processed on our servers.',
        ],
      },
      {
        heading: "Do we use 'cookies'?",
        blocks: [
          'The app itself does not place cookies on your device. Our web pages, and the pages of the services the app ' +
            'opens in your browser, may use cookies: small files that a site or its service provider transfers to your ' +
            'device through your browser (if you allow it) so that the site can recognize your browser and remember certain information.',
        ],
      },
      {
        heading: 'We use cookies to:',
        blocks: [
          [
            'Understand and save user preferences for future visits.',
            'Keep track of advertisements.',
            'Compile aggregate data about site traffic and site interactions in order to offer better site experiences and tools in the future.',
          ],
          'We may also use trusted third-party services that track this information on our behalf.',
        ],
      },
      {
        heading: 'If users disable cookies in their browser:',
        blocks: [
          'You can choose to have your browser warn you each time a cookie is being sent, or turn off all cookies, ' +
            'through its settings. If you turn cookies off, some features that make your site experience more efficient ' +
            'may not work properly. The app itself keeps working as before.',
        ],
      },
      {
        heading: 'Third-party disclosure',
        blocks: [
          'We do not sell, trade, or otherwise transfer your personally identifiable information to outside parties, ' +
            'except to trusted parties who help us operate the app and serve our users (such as crash reporting, analytics ' +
            'and push-message providers), so long as those parties agree to keep this information confidential. We may also ' +
            'release information when its release is required to comply with the law, enforce our policies, or protect ours ' +
            "or others' rights, property or safety.",
          'Transactions you send are broadcast to the public Ethereum network; addresses, amounts and kitty ownership ' +
            'recorded there are public by the nature of the network and are not under our control.',
        ],
      },
      {
        heading: 'Third-party links',
        blocks: [
          'Occasionally, at our discretion, we may include or offer third-party products or services in the app. These ' +
            'third-party sites have separate and independent privacy policies. We therefore have no responsibility or ' +
            'liability for the content and activities of these linked sites. Nonetheless, we seek to protect the integrity ' +
            'of our app and welcome any feedback about these sites.',
        ],
      },
      {
        heading: 'Google',
        blocks: [
          "Google's advertising requirements can be summed up by Google's Advertising Principles. They are put in place " +
            'to provide a positive experience for users. Google, as a third-party vendor, may use cookies to serve ads on ' +
            'our web pages. Users may opt out of this use through the Google Ad Settings page.',
        ],
      },
      {
        heading: 'We have implemented the following:',
        blocks: [
          'Demographics and interests reporting. We, along with third-party vendors such as Google, use first-party ' +
            'cookies and third-party cookies together to compile data regarding user interactions with ad impressions and ' +
            'other ad service functions as they relate to our web pages.',
        ],
      },
      {
        heading: 'Opting out',
        blocks: [
          'Users can set preferences for how Google advertises to them using the Google Ad Settings page. Alternatively, ' +
            'you can opt out by visiting the Network Advertising Initiative opt-out page or by using the Google Analytics ' +
            'opt-out browser add-on. You can turn off push messages and location access at any time in the settings of your device.',
        ],
      },
      {
        heading: 'California Online Privacy Protection Act',
        blocks: [
          'CalOPPA is the first state law in the nation to require commercial websites and online services to post a ' +
            'privacy policy. The law reaches well beyond California to require any person or company in the United States ' +
            '(and conceivably the world) that operates websites or apps collecting personally identifiable information from ' +
            'California consumers to post a conspicuous privacy policy stating exactly the information being collected and ' +
            'those individuals or companies with whom it is being shared, and to comply with this policy.',
        ],
      },
      {
        heading: 'According to CalOPPA, we agree to the following:',
        blocks: [
          'Users can use the app anonymously: a Devizu is not tied to your name. This privacy policy can be reached from ' +
            "the app's Help page, and the link to it includes the word 'Privacy'. You will be notified of any privacy policy " +
            'changes in the release notes of the app. You can change your personal information by sending us an e-mail ' +
            'through the Contact Us item of the Help page.',
        ],
      },
      {
        heading: 'How does our app handle Do Not Track signals?',
        blocks: [
          'We honor Do Not Track signals and do not track, plant cookies or use advertising when a Do Not Track (DNT) ' +
            'browser mechanism is in place.',
        ],
      },
      {
        heading: 'Does our app allow third-party behavioral tracking?',
        blocks: ['We do not allow third-party behavioral tracking.'],
      },
      {
        heading: 'COPPA (Children Online Privacy Protection Act)',
        blocks: [
          'When it comes to the collection of personal information from children under the age of 13, the Children ' +
            "Online Privacy Protection Act (COPPA) puts parents in control. The United States' consumer protection agency, " +
            'the Federal Trade Commission, enforces the COPPA Rule, which spells out what operators of websites and online ' +
            "services must do to protect children's privacy and safety online.",
          'We do not specifically market to children under the age of 13 years old.',
        ],
      },
      {
        heading: 'Fair Information Practices',
        blocks: [
          'The Fair Information Practices Principles form the backbone of privacy law in the United States, and the ' +
            'concepts they include have played a significant role in the development of data protection laws around the ' +
            'globe. Understanding the Fair Information Practice Principles and how they should be implemented is critical ' +
            'to comply with the various privacy laws that protect personal information.',
        ],
      },
      {
        heading: 'Should a data breach occur',
        blocks: [
          'In order to be in line with Fair Information Practices we will take the following responsive action, should a data breach occur:',
          ['We will notify you through a push message within 7 business days.', 'We will notify users in the app within 7 business days.'],
          'We also agree to the Individual Redress Principle, which requires that individuals have the right to legally ' +
            'pursue enforceable rights against data collectors and processors who fail to adhere to the law.',
        ],
      },
    ],
  };
}
