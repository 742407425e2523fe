// The seed's teachers and subjects: names, pictures, pitches, objectives and chapters.
/** @typedef {[title: string, lectureTitles: string[]]} ChapterDef */
/** @typedef {{ pitch: string, objective: string[], chapters: ChapterDef[] }} SubjectDef */

/** @type {Record<string, [name: string, picture: string]>} */
const TEACHERS = {
  't-ayesha': ['Ayesha Khan', 'teacher-ayesha.png'],
  't-bilal': ['Bilal Ahmed', 'teacher-bilal.png'],
  't-sara': ['Sara Malik', 'teacher-sara.png'],
  't-omar': ['Omar Farooq', 'teacher-omar.png'],
  't-hina': ['Hina Siddiqui', 'teacher-hina.png'],
  't-nadia': ['Nadia Iqbal', 'teacher-nadia.png'],
  't-ali': ['Ali Hassan', 'teacher-ali.png'],
  't-daniel': ['Daniel Brooks', 'teacher-daniel.png'],
  't-fatima': ['Fatima Raza', 'teacher-fatima.png'],
  't-james': ['James Carter', 'teacher-james.png'],
  't-zara': ['Zara Hussain', 'teacher-zara.png'],
  // Its picture does not exist, so the teachers dialog shows its error icon.
  't-usman': ['Usman Tariq', 'teacher-usman-missing.png'],
};

// Per subject: thumbnail, a one-line pitch, objectives, and chapters as [title, lecture titles].
/** @type {Record<string, SubjectDef>} */
const SUBJECTS = {
  physics: {
    pitch: 'Build a solid understanding of motion, forces, energy, waves and electricity.',
    objective: [
      'Describe and analyse motion with equations and graphs',
      'Apply Newton’s laws to everyday situations',
      'Solve structured exam questions with confidence',
    ],
    chapters: [
      [
        'Motion',
        [
          'Speed and velocity',
          'Acceleration',
          'Distance-time graphs',
          'Speed-time graphs',
          'Free fall',
        ],
      ],
      [
        'Forces',
        [
          'Balanced and unbalanced forces',
          'Newton’s laws',
          'Friction and drag',
          'Moments',
          'Pressure',
        ],
      ],
      ['Energy', ['Forms of energy', 'Work and power', 'Efficiency', 'Energy resources']],
      [
        'Waves',
        ['Wave properties', 'Reflection and refraction', 'Sound', 'The electromagnetic spectrum'],
      ],
    ],
  },
  chemistry: {
    pitch: 'From atoms to industrial processes: the chemistry you need, explained step by step.',
    objective: [
      'Explain atomic structure and bonding',
      'Balance equations and do mole calculations',
      'Plan safe practical work',
    ],
    chapters: [
      [
        'Atomic structure',
        ['Protons, neutrons and electrons', 'Isotopes', 'Electron shells', 'The periodic table'],
      ],
      [
        'Bonding',
        ['Ionic bonding', 'Covalent bonding', 'Metallic bonding', 'Structure and properties'],
      ],
      ['Stoichiometry', ['Formulae and equations', 'The mole', 'Reacting masses', 'Concentration']],
    ],
  },
  maths: {
    pitch: 'Master algebra, geometry, trigonometry and statistics with clear worked examples.',
    objective: [
      'Manipulate algebraic expressions fluently',
      'Solve problems in geometry and trigonometry',
      'Interpret statistical data',
    ],
    chapters: [
      [
        'Algebra',
        [
          'Expanding and factorising',
          'Linear equations',
          'Simultaneous equations',
          'Quadratics',
          'Inequalities',
        ],
      ],
      [
        'Geometry',
        ['Angles and polygons', 'Circle theorems', 'Similarity and congruence', 'Transformations'],
      ],
      ['Trigonometry', ['Right-angled triangles', 'Sine and cosine rules', 'Bearings']],
      ['Statistics', ['Averages and spread', 'Cumulative frequency', 'Probability']],
    ],
  },
  biology: {
    pitch: 'Cells, organisms and ecosystems, with diagrams and exam technique.',
    objective: [
      'Describe cell structure and transport',
      'Explain human physiology',
      'Analyse ecological data',
    ],
    chapters: [
      ['Cells', ['Cell structure', 'Diffusion and osmosis', 'Enzymes']],
      [
        'Human biology',
        ['Nutrition', 'Transport in humans', 'Respiration', 'Coordination and response'],
      ],
      ['Ecology', ['Food chains and webs', 'Nutrient cycles', 'Human influences']],
    ],
  },
  english: {
    pitch: 'Read closely and write clearly: directed writing, composition and comprehension.',
    objective: [
      'Summarise passages accurately',
      'Write well-organised compositions',
      'Use a wide range of vocabulary',
    ],
    chapters: [
      ['Reading', ['Skimming and scanning', 'Summary writing', 'Writer’s effect']],
      [
        'Writing',
        [
          'Narrative writing',
          'Descriptive writing',
          'Argumentative writing',
          'Letters and reports',
        ],
      ],
    ],
  },
  economics: {
    pitch: 'How markets work, why they fail and what governments do about it.',
    objective: [
      'Use demand and supply diagrams',
      'Evaluate government intervention',
      'Write analytical essays',
    ],
    chapters: [
      ['Basic economic ideas', ['Scarcity and choice', 'Opportunity cost', 'Economic systems']],
      ['The price system', ['Demand', 'Supply', 'Elasticity', 'Market equilibrium']],
      ['Government intervention', ['Taxes and subsidies', 'Price controls', 'Market failure']],
    ],
  },
  'further-maths': {
    pitch: 'Complex numbers, matrices and proof for students who want to go further.',
    objective: [
      'Work with complex numbers',
      'Use matrices for transformations',
      'Write rigorous proofs by induction',
    ],
    chapters: [
      [
        'Complex numbers',
        ['Arithmetic of complex numbers', 'The Argand diagram', 'De Moivre’s theorem'],
      ],
      ['Matrices', ['Matrix operations', 'Determinants', 'Transformations']],
      ['Proof', ['Proof by induction', 'Series and summation']],
    ],
  },
  'computer-science': {
    pitch: 'Algorithms, data structures and programming for A2 Computer Science.',
    objective: [
      'Write and trace algorithms',
      'Choose suitable data structures',
      'Understand how computers execute programs',
    ],
    chapters: [
      ['Algorithms', ['Searching', 'Sorting', 'Recursion', 'Big O notation']],
      ['Data structures', ['Stacks and queues', 'Linked lists', 'Binary trees', 'Hash tables']],
      ['Programming paradigms', ['Object-oriented programming', 'Declarative programming']],
    ],
  },
  'acca-f1': {
    pitch: 'The business environment, governance, people and the role of accounting.',
    objective: [
      'Understand business organisations and their environment',
      'Apply governance and ethics principles',
      'Explain internal control and fraud',
    ],
    chapters: [
      ['The business organisation', ['Types of organisation', 'Stakeholders', 'PESTEL analysis']],
      [
        'Governance and ethics',
        ['Corporate governance', 'The ACCA Code of Ethics', 'Corporate social responsibility'],
      ],
      ['Accounting and control', ['The accounting function', 'Internal control', 'Fraud']],
    ],
  },
  'acca-f2': {
    pitch: 'Costing, budgeting and performance measurement for management accountants.',
    objective: ['Calculate product costs', 'Prepare budgets', 'Measure performance with variances'],
    chapters: [
      ['Cost accounting', ['Cost classification', 'Absorption costing', 'Marginal costing']],
      [
        'Budgeting',
        ['Budget preparation', 'Flexible budgets', 'Standard costing', 'Variance analysis'],
      ],
    ],
  },
  'acca-f3': {
    pitch: 'Double entry, the trial balance and financial statements from first principles.',
    objective: [
      'Record transactions with double entry',
      'Prepare a trial balance',
      'Prepare simple financial statements',
    ],
    chapters: [
      [
        'Recording transactions',
        ['Double entry bookkeeping', 'Ledger accounts', 'The trial balance'],
      ],
      [
        'Financial statements',
        [
          'The statement of profit or loss',
          'The statement of financial position',
          'Consolidations basics',
        ],
      ],
    ],
  },
  'acca-sbl': {
    pitch: 'Leadership, strategy and governance in a case-study examination.',
    objective: [
      'Analyse a complex case',
      'Recommend and justify strategy',
      'Communicate as a senior adviser',
    ],
    chapters: [
      ['Leadership', ['Leadership styles', 'Organisational culture']],
      ['Strategy', ['Strategic position', 'Strategic choices', 'Strategic action']],
      ['Exam technique', ['Reading the pre-seen', 'Professional skills marks']],
    ],
  },
  excel: {
    pitch: 'Spreadsheet skills that save accountants hours every week.',
    objective: [
      'Build reliable formulas',
      'Summarise data with pivot tables',
      'Present figures clearly',
    ],
    chapters: [
      ['Formulas', ['Cell references', 'Lookup functions', 'Logical functions']],
      ['Analysis', ['Pivot tables', 'Charts', 'Data validation']],
    ],
  },
  communication: {
    pitch: 'Write emails and reports people read, and present with confidence.',
    objective: ['Write clear business emails', 'Structure reports', 'Deliver short presentations'],
    chapters: [
      ['Writing at work', ['Clear emails', 'Report structure', 'Editing your own writing']],
      ['Speaking at work', ['Meetings', 'Presentations']],
    ],
  },
  'ielts-writing': {
    pitch: 'Task 1 and Task 2 strategies for a higher band score.',
    objective: [
      'Describe charts and processes',
      'Plan and write a Task 2 essay',
      'Avoid common grammar errors',
    ],
    chapters: [
      ['Task 1', ['Line graphs', 'Bar charts and tables', 'Processes and maps']],
      ['Task 2', ['Opinion essays', 'Discussion essays', 'Problem and solution essays']],
    ],
  },
  'ielts-speaking': {
    pitch: 'Speak fluently and naturally in all three parts of the test.',
    objective: [
      'Answer Part 1 questions naturally',
      'Speak for two minutes in Part 2',
      'Discuss abstract topics in Part 3',
    ],
    chapters: [
      [
        'The speaking test',
        ['Part 1: introduction', 'Part 2: the long turn', 'Part 3: discussion'],
      ],
      ['Language', ['Pronunciation', 'Linking words', 'Idiomatic language']],
    ],
  },
  'ielts-lr': {
    pitch: 'Strategies and timed practice for the listening and reading papers.',
    objective: [
      'Predict answers in listening',
      'Manage time in reading',
      'Handle every question type',
    ],
    chapters: [
      ['Listening', ['Form completion', 'Multiple choice', 'Maps and plans']],
      ['Reading', ['True, false, not given', 'Matching headings', 'Sentence completion']],
    ],
  },
  research: {
    pitch: 'Find, read and cite academic sources before your first semester.',
    objective: [
      'Search academic databases',
      'Read research papers critically',
      'Reference in APA style',
    ],
    chapters: [
      ['Finding sources', ['Library databases', 'Evaluating sources']],
      ['Using sources', ['Note-taking', 'Paraphrasing and quoting', 'Referencing']],
    ],
  },
};

/** @type {Record<string, string>} */
const PDF_FOR_SUBJECT = {
  physics: 'physics-motion-notes',
  'acca-f1': 'acca-f1-summary',
  'ielts-writing': 'ielts-writing-guide',
};

module.exports = { TEACHERS, SUBJECTS, PDF_FOR_SUBJECT };
